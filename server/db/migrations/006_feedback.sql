-- Opinions and suggestions members send from the app, read by staff.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  message TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE INDEX feedback_member ON feedback (member_id, create_time);
