-- Mobiles that had an account and have it no more (the account was deleted, or moved to another
-- mobile), kept only as a keyed hash: enough to know such a mobile is not a new user, nothing
-- more. The key is this database's own. A deleted account keeps no mobile in the clear
-- (db/index.ts moves those of accounts deleted before this table).
CREATE TABLE former_mobiles (
  mobile_hash  TEXT PRIMARY KEY,
  created_at   TEXT NOT NULL
);

CREATE TABLE server_keys (
  name   TEXT PRIMARY KEY,
  value  BLOB NOT NULL
);
INSERT INTO server_keys (name, value) VALUES ('mobile_hash', randomblob(32));
