-- The consignment market and the points mall.

-- a user's favourite listings, and the listings a user wants (collected or started an order for)
CREATE TABLE auction_collects (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  listing_id  INTEGER NOT NULL REFERENCES auction_listings (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
CREATE INDEX auction_collects_listing ON auction_collects (listing_id);

CREATE TABLE auction_wants (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  listing_id  INTEGER NOT NULL REFERENCES auction_listings (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, listing_id)
);
CREATE INDEX auction_wants_listing ON auction_wants (listing_id);

-- the units an order took from a listing: held while unpaid, delivered once paid,
-- put back when the order is cancelled. state 'held', 'delivered', 'returned'
CREATE TABLE auction_sales (
  order_id    INTEGER PRIMARY KEY REFERENCES orders (id),
  listing_id  INTEGER NOT NULL REFERENCES auction_listings (id),
  buyer_id    INTEGER NOT NULL REFERENCES users (id),
  seller_id   INTEGER NOT NULL REFERENCES users (id),
  num         INTEGER NOT NULL CHECK (num > 0),
  price_fen   INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'delivered', 'returned')),
  created_at  TEXT NOT NULL
);
CREATE INDEX auction_sales_listing ON auction_sales (listing_id);

CREATE TABLE mall_categories (
  id             INTEGER PRIMARY KEY,
  category_name  TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- a mall goods is a commodity (title, pictures, money value) offered for points (hundredths)
CREATE TABLE mall_goods (
  id            INTEGER PRIMARY KEY,
  commodity_id  INTEGER NOT NULL REFERENCES commodities (id),
  category_id   INTEGER NOT NULL REFERENCES mall_categories (id),
  integral      INTEGER NOT NULL CHECK (integral > 0),
  stock         INTEGER NOT NULL CHECK (stock >= 0),
  exchange_num  INTEGER NOT NULL DEFAULT 0,
  on_sale       INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_goods_category ON mall_goods (category_id, sort);

CREATE TABLE mall_collects (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  goods_id    INTEGER NOT NULL REFERENCES mall_goods (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

-- what a redemption order took: points and stock, given back when the order is cancelled unpaid
CREATE TABLE mall_redemptions (
  order_id    INTEGER PRIMARY KEY REFERENCES orders (id),
  user_id     INTEGER NOT NULL REFERENCES users (id),
  goods_id    INTEGER NOT NULL REFERENCES mall_goods (id),
  num         INTEGER NOT NULL CHECK (num > 0),
  integral    INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'taken' CHECK (state IN ('taken', 'returned')),
  created_at  TEXT NOT NULL
);
