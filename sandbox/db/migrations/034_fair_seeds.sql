-- Draws anyone can check. Each box draws from one secret seed at a time, whose SHA-256
-- commitment (bound to the box's rates and goods in force, `terms`) is published before any draw
-- uses it; the seed is revealed when it retires and stays readable. docs/fairness.md gives the
-- algorithm.
CREATE TABLE fair_seeds (
  id           INTEGER PRIMARY KEY,
  box_id       INTEGER NOT NULL REFERENCES boxes (id),
  -- 1, 2, 3 … per box
  seq          INTEGER NOT NULL,
  -- 64 lowercase hex characters; shown only once retired_at is set
  server_seed  TEXT NOT NULL,
  commitment   TEXT NOT NULL,
  terms        TEXT NOT NULL,
  draws        INTEGER NOT NULL DEFAULT 0,
  -- purchases drawn from it so far: the next purchase's nonce
  purchases    INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL,
  -- the latest time it is revealed
  reveal_by    TEXT NOT NULL,
  retired_at   TEXT,
  UNIQUE (box_id, seq)
);
-- at most one seed in use per box
CREATE UNIQUE INDEX fair_seeds_live ON fair_seeds (box_id) WHERE retired_at IS NULL;
CREATE INDEX fair_seeds_due ON fair_seeds (reveal_by) WHERE retired_at IS NULL;

-- what each purchase drew from; NULL for the purchases made before seeds
ALTER TABLE purchases ADD COLUMN seed_id INTEGER REFERENCES fair_seeds (id);
ALTER TABLE purchases ADD COLUMN client_seed TEXT;
ALTER TABLE purchases ADD COLUMN nonce INTEGER;
-- the draw's place in its purchase, from 0
ALTER TABLE draws ADD COLUMN draw_index INTEGER;

-- each box's draws counted by grade, for the realised shares beside the published rates
CREATE TABLE box_grade_draws (
  box_id  INTEGER NOT NULL,
  grade   INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (box_id, grade)
) WITHOUT ROWID;

INSERT INTO box_grade_draws (box_id, grade, n) SELECT box_id, grade, COUNT(*) FROM draws GROUP BY box_id, grade;

CREATE TRIGGER draws_grade_count AFTER INSERT ON draws BEGIN
  INSERT INTO box_grade_draws (box_id, grade, n) VALUES (NEW.box_id, NEW.grade, 1)
    ON CONFLICT (box_id, grade) DO UPDATE SET n = n + 1;
END;
