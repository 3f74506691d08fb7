-- Counts the password changes of a member: a sign-in opens its session only while the password it
-- checked is still the member's, and a change applies only to the password its old one was checked against.
ALTER TABLE members ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;
