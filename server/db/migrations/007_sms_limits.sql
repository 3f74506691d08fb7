-- Every SMS code sent, kept beyond the code's own life: the resend interval and the hourly limits per
-- mobile and per network address are read from here, so voiding a code does not reset them.
CREATE TABLE sms_sends (
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_mobile ON sms_sends (mobile, sent_at);
CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);

-- Codes voided by too many wrong tries; enough of them in a while lock that kind of code for the mobile.
CREATE TABLE sms_voids (
  mobile TEXT NOT NULL,
  code_type INTEGER NOT NULL,
  voided_at INTEGER NOT NULL
);
CREATE INDEX sms_voids_mobile ON sms_voids (mobile, code_type, voided_at);
