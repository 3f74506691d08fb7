-- SMS codes are kept only as keyed digests. Codes waiting in the clear are dropped: they live five
-- minutes, and the member asks for a new one.
DELETE FROM sms_codes;
ALTER TABLE sms_codes RENAME COLUMN code TO code_digest;
