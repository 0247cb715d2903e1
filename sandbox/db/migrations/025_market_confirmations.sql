-- What a buyer's last order confirmation of a listing showed: the price per unit and the quantity.
-- The purchase refuses to charge anything else.
CREATE TABLE auction_confirmations (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  listing_id  INTEGER NOT NULL REFERENCES auction_listings (id),
  price_fen   INTEGER NOT NULL,
  num         INTEGER NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
