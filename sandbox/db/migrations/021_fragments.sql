-- Fragment activities, shard boxes, fragments held, gifts and invitations.

-- exchange_num: pieces of any kinds an exchange takes; gift_limit: pieces one receiver may be
-- given in the activity; invite_require_num: new users per reward box; max_join_num: new users
-- counted per inviter
CREATE TABLE shard_activities (
  id                     INTEGER PRIMARY KEY,
  sn                     TEXT NOT NULL UNIQUE,
  title                  TEXT NOT NULL,
  invite_title           TEXT NOT NULL DEFAULT '',
  invite_title2          TEXT NOT NULL DEFAULT '',
  invite_title3          TEXT NOT NULL DEFAULT '',
  poster_imgs            TEXT NOT NULL DEFAULT '[]',
  expire_at              TEXT NOT NULL,
  compose_commodity_id   INTEGER NOT NULL REFERENCES commodities (id),
  exchange_commodity_id  INTEGER NOT NULL REFERENCES commodities (id),
  exchange_num           INTEGER NOT NULL CHECK (exchange_num > 0),
  gift_limit             INTEGER NOT NULL CHECK (gift_limit >= 0),
  invite_require_num     INTEGER NOT NULL CHECK (invite_require_num > 0),
  max_join_num           INTEGER NOT NULL CHECK (max_join_num >= 0),
  created_at             TEXT NOT NULL
);

CREATE TABLE shard_kinds (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES shard_activities (id),
  title        TEXT NOT NULL,
  summary      TEXT NOT NULL DEFAULT '',
  head_img     TEXT NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shard_kinds_activity ON shard_kinds (activity_id, sort);

CREATE TABLE user_shards (
  user_id  INTEGER NOT NULL REFERENCES users (id),
  kind_id  INTEGER NOT NULL REFERENCES shard_kinds (id),
  num      INTEGER NOT NULL CHECK (num >= 0),
  PRIMARY KEY (user_id, kind_id)
);

-- box_type 1 opens at once; other types open once require_num new users joined through the
-- owner's invitation after the box was received. seen: the owner has listed it since.
CREATE TABLE shard_boxes (
  id           INTEGER PRIMARY KEY,
  sn           TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  activity_id  INTEGER NOT NULL REFERENCES shard_activities (id),
  box_type     INTEGER NOT NULL,
  require_num  INTEGER NOT NULL DEFAULT 0,
  title        TEXT NOT NULL,
  summary      TEXT NOT NULL DEFAULT '',
  head_img     TEXT NOT NULL,
  source       TEXT NOT NULL,
  seen         INTEGER NOT NULL DEFAULT 0,
  kind_id      INTEGER REFERENCES shard_kinds (id),
  opened_at    TEXT,
  created_at   TEXT NOT NULL
);
CREATE INDEX shard_boxes_user ON shard_boxes (user_id, id);

-- a new user joins through one invitation only
CREATE TABLE shard_invitations (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES shard_activities (id),
  inviter_id   INTEGER NOT NULL REFERENCES users (id),
  invitee_id   INTEGER NOT NULL UNIQUE REFERENCES users (id),
  created_at   TEXT NOT NULL
);
CREATE INDEX shard_invitations_inviter ON shard_invitations (inviter_id, activity_id, id);

CREATE TABLE shard_gifts (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES shard_activities (id),
  kind_id      INTEGER NOT NULL REFERENCES shard_kinds (id),
  from_id      INTEGER NOT NULL REFERENCES users (id),
  to_id        INTEGER NOT NULL REFERENCES users (id),
  num          INTEGER NOT NULL CHECK (num > 0),
  created_at   TEXT NOT NULL
);
CREATE INDEX shard_gifts_receiver ON shard_gifts (to_id, activity_id);

-- items made from fragments; recipe 'compose' or 'exchange'
CREATE TABLE shard_makes (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users (id),
  activity_id      INTEGER NOT NULL REFERENCES shard_activities (id),
  recipe           TEXT NOT NULL CHECK (recipe IN ('compose', 'exchange')),
  cabinet_item_id  INTEGER NOT NULL REFERENCES cabinet_items (id),
  created_at       TEXT NOT NULL
);
