-- The boards (value won, boxes opened) added up every draw of the period on each read. Each
-- user's draws of a month are kept added up here instead, written with the draw itself, so a
-- board reads one row per user and month, however many draws there are.
CREATE TABLE draw_totals (
  -- 'YYYY-MM' of the draws' local time
  month         TEXT NOT NULL,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  -- market price of the goods drawn, added up
  value_fen     INTEGER NOT NULL,
  draws         INTEGER NOT NULL,
  -- the user's latest draw of the month: of equal figures, whoever got there first ranks higher
  last_draw_id  INTEGER NOT NULL,
  PRIMARY KEY (month, user_id)
) WITHOUT ROWID;

INSERT INTO draw_totals (month, user_id, value_fen, draws, last_draw_id)
  SELECT substr(d.created_at, 1, 7), d.user_id, SUM(g.market_price_fen), COUNT(*), MAX(d.id)
  FROM draws d JOIN commodities g ON g.id = d.commodity_id
  GROUP BY substr(d.created_at, 1, 7), d.user_id;

CREATE TRIGGER draws_totals AFTER INSERT ON draws BEGIN
  INSERT INTO draw_totals (month, user_id, value_fen, draws, last_draw_id)
    VALUES (substr(NEW.created_at, 1, 7), NEW.user_id, (SELECT market_price_fen FROM commodities WHERE id = NEW.commodity_id), 1, NEW.id)
    ON CONFLICT (month, user_id) DO UPDATE SET
      value_fen = value_fen + excluded.value_fen,
      draws = draws + 1,
      last_draw_id = MAX(last_draw_id, excluded.last_draw_id);
END;
