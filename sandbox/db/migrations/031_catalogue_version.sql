-- What a box's detail shows of the catalogue (the box's own texts, pictures, price and rates, and
-- its goods) is kept in memory by the server while this number stands, and every change of those
-- rows moves it. The counts that move with purchases and messages (buyer_num, chat_num) are not
-- part of it: they are read on every request. A column added to boxes later belongs in the list of
-- boxes_changed unless it is such a count (tests/sandbox/catalogue.test.ts checks).
CREATE TABLE catalogue_version (
  id  INTEGER PRIMARY KEY CHECK (id = 1),
  n   INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);

CREATE TRIGGER boxes_added AFTER INSERT ON boxes BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER boxes_removed AFTER DELETE ON boxes BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER boxes_changed AFTER UPDATE OF
  id, category_id, title, summary, head_img, head_bg_img, bg_img, bg_music, price_fen, remark,
  grade1_rate, grade2_rate, grade3_rate, grade4_rate, grade5_rate, hot, on_sale, sort
  ON boxes BEGIN UPDATE catalogue_version SET n = n + 1; END;

CREATE TRIGGER box_commodities_added AFTER INSERT ON box_commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER box_commodities_removed AFTER DELETE ON box_commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER box_commodities_changed AFTER UPDATE ON box_commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;

CREATE TRIGGER commodities_added AFTER INSERT ON commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER commodities_removed AFTER DELETE ON commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;
CREATE TRIGGER commodities_changed AFTER UPDATE ON commodities BEGIN UPDATE catalogue_version SET n = n + 1; END;
