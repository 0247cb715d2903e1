-- Counts that grew with their tables are kept beside the rows instead of counted on every read:
-- the buyers of a box (box detail, every card of a list, the participants), the messages of its chat.
-- Triggers keep them, so every write of a purchase or a message moves them in its own transaction.
CREATE TABLE box_buyers (
  box_id            INTEGER NOT NULL REFERENCES boxes (id),
  user_id           INTEGER NOT NULL REFERENCES users (id),
  num               INTEGER NOT NULL,
  last_purchase_id  INTEGER NOT NULL,
  PRIMARY KEY (box_id, user_id)
) WITHOUT ROWID;
CREATE INDEX box_buyers_latest ON box_buyers (box_id, last_purchase_id);

ALTER TABLE boxes ADD COLUMN buyer_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE boxes ADD COLUMN chat_num INTEGER NOT NULL DEFAULT 0;

INSERT INTO box_buyers (box_id, user_id, num, last_purchase_id)
  SELECT box_id, user_id, SUM(num), MAX(id) FROM purchases GROUP BY box_id, user_id;
UPDATE boxes SET
  buyer_num = (SELECT COUNT(*) FROM box_buyers x WHERE x.box_id = boxes.id),
  chat_num = (SELECT COUNT(*) FROM chat_messages m WHERE m.box_id = boxes.id);

CREATE TRIGGER purchases_buyers AFTER INSERT ON purchases BEGIN
  UPDATE boxes SET buyer_num = buyer_num + 1
    WHERE id = NEW.box_id AND NOT EXISTS (SELECT 1 FROM box_buyers WHERE box_id = NEW.box_id AND user_id = NEW.user_id);
  INSERT INTO box_buyers (box_id, user_id, num, last_purchase_id) VALUES (NEW.box_id, NEW.user_id, NEW.num, NEW.id)
    ON CONFLICT (box_id, user_id) DO UPDATE SET num = num + excluded.num, last_purchase_id = MAX(last_purchase_id, excluded.last_purchase_id);
END;

CREATE TRIGGER chat_messages_count AFTER INSERT ON chat_messages BEGIN
  UPDATE boxes SET chat_num = chat_num + 1 WHERE id = NEW.box_id;
END;
CREATE TRIGGER chat_messages_uncount AFTER DELETE ON chat_messages BEGIN
  UPDATE boxes SET chat_num = chat_num - 1 WHERE id = OLD.box_id;
END;

-- the win feed of one box, newest first
CREATE INDEX draws_box ON draws (box_id, id);
-- a user's opened boxes, by purchase
CREATE INDEX draws_user ON draws (user_id, purchase_id);
