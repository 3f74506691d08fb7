-- When each session began: refreshing a token carries this on, and a session ends at its absolute
-- lifetime however often it was refreshed. Sessions open now count from this migration.
ALTER TABLE tokens ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET started_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
