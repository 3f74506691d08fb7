-- Tokens a refresh replaced, each with the token that replaced it, for a short while: a sign-out sent
-- with the old token while the refresh's reply was on its way ends the session the token became.
-- A replaced token opens nothing.
CREATE TABLE replaced_tokens (
  token_hash TEXT PRIMARY KEY,
  successor_hash TEXT NOT NULL,
  until INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX replaced_tokens_until ON replaced_tokens (until);
