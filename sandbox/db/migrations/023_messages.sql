-- System messages to users, feedback, and password sign-in.

CREATE TABLE messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0,
  ref         TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, id);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  content     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- scrypt "salt:hash" in hex; '' means the account has no password
ALTER TABLE users ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
