-- Every registration through an invitation page, counted for the inviter or not, with the client
-- address it came from: joins are limited per address and per inviter a day.
CREATE TABLE invitation_joins (
  id              INTEGER PRIMARY KEY,
  activity_id     INTEGER NOT NULL REFERENCES shard_activities (id),
  inviter_id      INTEGER NOT NULL REFERENCES users (id),
  invitee_id      INTEGER NOT NULL REFERENCES users (id),
  client_address  TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX invitation_joins_address ON invitation_joins (client_address, created_at);
CREATE INDEX invitation_joins_inviter ON invitation_joins (inviter_id, created_at);
