-- Community posts, comments, toggles, follows, blocks and reports.

-- content is rich text, stored sanitised; imgs a JSON list of picture addresses; topics free text
CREATE TABLE blog_posts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  title       TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT '',
  imgs        TEXT NOT NULL DEFAULT '[]',
  topics      TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX blog_posts_user ON blog_posts (user_id, id);

CREATE TABLE blog_praises (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  post_id     INTEGER NOT NULL REFERENCES blog_posts (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX blog_praises_post ON blog_praises (post_id);

CREATE TABLE blog_collects (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  post_id     INTEGER NOT NULL REFERENCES blog_posts (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);
CREATE INDEX blog_collects_post ON blog_collects (post_id);

-- two levels: root_id 0 is a comment on the post, otherwise the comment whose thread holds this
-- reply; reply_to_id the comment or reply it answers
CREATE TABLE blog_comments (
  id           INTEGER PRIMARY KEY,
  post_id      INTEGER NOT NULL REFERENCES blog_posts (id),
  user_id      INTEGER NOT NULL REFERENCES users (id),
  root_id      INTEGER NOT NULL DEFAULT 0,
  reply_to_id  INTEGER NOT NULL DEFAULT 0,
  content      TEXT NOT NULL,
  city         TEXT NOT NULL DEFAULT '',
  created_at   TEXT NOT NULL
);
CREATE INDEX blog_comments_post ON blog_comments (post_id, root_id, id);

CREATE TABLE blog_comment_praises (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  comment_id  INTEGER NOT NULL REFERENCES blog_comments (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);
CREATE INDEX blog_comment_praises_comment ON blog_comment_praises (comment_id);

CREATE TABLE user_follows (
  follower_id  INTEGER NOT NULL REFERENCES users (id),
  followee_id  INTEGER NOT NULL REFERENCES users (id),
  created_at   TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX user_follows_followee ON user_follows (followee_id);

CREATE TABLE user_shields (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  blocked_id  INTEGER NOT NULL REFERENCES users (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);

-- report_type 1 box chat, 2 post, 3 comment; kept for moderation, never shown to users
CREATE TABLE content_reports (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  report_type  INTEGER NOT NULL CHECK (report_type IN (1, 2, 3)),
  object_id    INTEGER NOT NULL,
  reason       TEXT NOT NULL,
  state        TEXT NOT NULL DEFAULT 'open',
  created_at   TEXT NOT NULL
);
