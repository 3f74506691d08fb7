-- Long-term rental requests come without sign-in: each keeps the network address it came from, so
-- that an address and a contact mobile can be limited to a few a day.
ALTER TABLE long_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX long_requests_address ON long_requests (address, create_time);
CREATE INDEX long_requests_phone ON long_requests (phone, create_time);
