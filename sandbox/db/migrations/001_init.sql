-- Money is integer fen, points are integer hundredths of a point, rates are basis points (10000 = 100 %).
-- Times are local texts "YYYY-MM-DD HH:mm:ss", which sort as they read.

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  mobile          TEXT,
  nick_name       TEXT NOT NULL,
  logo            TEXT NOT NULL DEFAULT '',
  gender          INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  invite_code     TEXT NOT NULL UNIQUE,
  miniapp_openid  TEXT NOT NULL DEFAULT '',
  wallet_fen      INTEGER NOT NULL DEFAULT 0 CHECK (wallet_fen >= 0),
  auction_fen     INTEGER NOT NULL DEFAULT 0 CHECK (auction_fen >= 0),
  integral        INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  deleted         INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT NOT NULL
);
-- a deleted account frees its mobile for a new one
CREATE UNIQUE INDEX users_mobile ON users (mobile) WHERE deleted = 0;

CREATE TABLE sessions (
  token       TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  created_at  TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  code        TEXT NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);

CREATE TABLE config (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  position   TEXT NOT NULL CHECK (position IN ('top', 'left', 'right', 'mine')),
  url        TEXT NOT NULL,
  type       INTEGER NOT NULL,
  href_id    INTEGER NOT NULL DEFAULT 0,
  page_url   TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id             INTEGER PRIMARY KEY,
  category_name  TEXT NOT NULL,
  icon           TEXT NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
);

-- home screen shortcuts; an id names the category whose box list it opens
CREATE TABLE index_shortcuts (
  id             INTEGER PRIMARY KEY,
  category_name  TEXT NOT NULL,
  icon           TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE boxes (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES categories (id),
  title        TEXT NOT NULL,
  summary      TEXT NOT NULL DEFAULT '',
  head_img     TEXT NOT NULL,
  head_bg_img  TEXT NOT NULL,
  bg_img       TEXT NOT NULL,
  bg_music     TEXT NOT NULL DEFAULT '',
  price_fen    INTEGER NOT NULL CHECK (price_fen > 0),
  remark       TEXT NOT NULL DEFAULT '',
  grade1_rate  INTEGER NOT NULL,
  grade2_rate  INTEGER NOT NULL,
  grade3_rate  INTEGER NOT NULL,
  grade4_rate  INTEGER NOT NULL,
  grade5_rate  INTEGER NOT NULL,
  hot          INTEGER NOT NULL DEFAULT 0,
  on_sale      INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  CHECK (grade1_rate + grade2_rate + grade3_rate + grade4_rate + grade5_rate = 10000)
);

CREATE TABLE commodities (
  id                INTEGER PRIMARY KEY,
  title             TEXT NOT NULL,
  summary           TEXT NOT NULL DEFAULT '',
  spec_name         TEXT NOT NULL DEFAULT '',
  head_img          TEXT NOT NULL,
  banner_imgs       TEXT NOT NULL DEFAULT '[]',
  detail_imgs       TEXT NOT NULL DEFAULT '[]',
  market_price_fen  INTEGER NOT NULL,
  advise_price_fen  INTEGER NOT NULL,
  recover_integral  INTEGER NOT NULL
);

CREATE TABLE box_commodities (
  id            INTEGER PRIMARY KEY,
  box_id        INTEGER NOT NULL REFERENCES boxes (id),
  commodity_id  INTEGER NOT NULL REFERENCES commodities (id),
  grade         INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX box_commodities_box ON box_commodities (box_id, sort);

CREATE TABLE box_pages (
  id        INTEGER PRIMARY KEY,
  title     TEXT NOT NULL,
  head_img  TEXT NOT NULL
);
CREATE TABLE box_page_boxes (
  page_id  INTEGER NOT NULL REFERENCES box_pages (id),
  box_id   INTEGER NOT NULL REFERENCES boxes (id),
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (page_id, box_id)
);

CREATE TABLE box_collects (
  user_id     INTEGER NOT NULL REFERENCES users (id),
  box_id      INTEGER NOT NULL REFERENCES boxes (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, box_id)
);

CREATE TABLE search_history (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  keywords    TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX search_history_user ON search_history (user_id, id);

CREATE TABLE search_hot (
  keywords  TEXT PRIMARY KEY,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE purchases (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  box_id      INTEGER NOT NULL REFERENCES boxes (id),
  num         INTEGER NOT NULL,
  price_fen   INTEGER NOT NULL,
  total_fen   INTEGER NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX purchases_user ON purchases (user_id, id);

-- one row per drawn prize: who, which box, when, the rates in force and the roll that chose it
CREATE TABLE draws (
  id                INTEGER PRIMARY KEY,
  purchase_id       INTEGER NOT NULL REFERENCES purchases (id),
  user_id           INTEGER NOT NULL REFERENCES users (id),
  box_id            INTEGER NOT NULL REFERENCES boxes (id),
  box_commodity_id  INTEGER NOT NULL REFERENCES box_commodities (id),
  commodity_id      INTEGER NOT NULL REFERENCES commodities (id),
  grade             INTEGER NOT NULL,
  rates             TEXT NOT NULL,
  roll              INTEGER NOT NULL,
  created_at        TEXT NOT NULL
);
CREATE INDEX draws_purchase ON draws (purchase_id);

CREATE TABLE cabinet_items (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id),
  commodity_id  INTEGER NOT NULL REFERENCES commodities (id),
  grade         INTEGER NOT NULL DEFAULT 0,
  box_id        INTEGER,
  purchase_id   INTEGER,
  source        TEXT NOT NULL,
  total_num     INTEGER NOT NULL,
  surplus_num   INTEGER NOT NULL CHECK (surplus_num >= 0),
  created_at    TEXT NOT NULL
);
CREATE INDEX cabinet_items_user ON cabinet_items (user_id, id);

-- account 'wallet' is the wallet balance, 'auction' the consignment balance
CREATE TABLE money_ledger (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id),
  account        TEXT NOT NULL CHECK (account IN ('wallet', 'auction')),
  bill_type      TEXT NOT NULL,
  bill_type_text TEXT NOT NULL,
  trans_fen      INTEGER NOT NULL,
  balance_fen    INTEGER NOT NULL,
  ref            TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL
);
CREATE INDEX money_ledger_user ON money_ledger (user_id, account, id);

CREATE TABLE integral_ledger (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  type        TEXT NOT NULL,
  type_text   TEXT NOT NULL,
  trans       INTEGER NOT NULL,
  balance     INTEGER NOT NULL,
  ref         TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL
);
CREATE INDEX integral_ledger_user ON integral_ledger (user_id, id);

-- consignment market listings; state 1 on sale, 2 sold out, 3 withdrawn
CREATE TABLE auction_listings (
  id               INTEGER PRIMARY KEY,
  seller_id        INTEGER NOT NULL REFERENCES users (id),
  cabinet_item_id  INTEGER REFERENCES cabinet_items (id),
  commodity_id     INTEGER NOT NULL REFERENCES commodities (id),
  grade            INTEGER NOT NULL DEFAULT 0,
  category_id      INTEGER NOT NULL DEFAULT 1,
  num              INTEGER NOT NULL CHECK (num > 0),
  surplus_num      INTEGER NOT NULL CHECK (surplus_num >= 0),
  sales_price_fen  INTEGER NOT NULL CHECK (sales_price_fen > 0),
  state            INTEGER NOT NULL DEFAULT 1,
  created_at       TEXT NOT NULL
);
CREATE INDEX auction_listings_seller ON auction_listings (seller_id, id);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  contact     TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL,
  address     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, id);

-- order_type 1 box delivery, 2 consignment goods, 3 points mall; state 1..4, 5 cancelled
CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users (id),
  order_code        TEXT NOT NULL UNIQUE,
  order_type        INTEGER NOT NULL,
  state             INTEGER NOT NULL,
  pay_type          INTEGER NOT NULL,
  total_fen         INTEGER NOT NULL,
  delivery_fee_fen  INTEGER NOT NULL,
  pay_fen           INTEGER NOT NULL,
  address_id        INTEGER NOT NULL DEFAULT 0,
  contact           TEXT NOT NULL DEFAULT '',
  mobile            TEXT NOT NULL DEFAULT '',
  province          TEXT NOT NULL DEFAULT '',
  city              TEXT NOT NULL DEFAULT '',
  district          TEXT NOT NULL DEFAULT '',
  address           TEXT NOT NULL DEFAULT '',
  express_com       TEXT NOT NULL DEFAULT '',
  express_no        TEXT NOT NULL DEFAULT '',
  remark            TEXT NOT NULL DEFAULT '',
  created_at        TEXT NOT NULL,
  paid_at           TEXT,
  shipped_at        TEXT,
  finished_at       TEXT,
  cancelled_at      TEXT
);
CREATE INDEX orders_user ON orders (user_id, state, id);

CREATE TABLE order_goods (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders (id),
  cabinet_item_id  INTEGER REFERENCES cabinet_items (id),
  commodity_id     INTEGER NOT NULL REFERENCES commodities (id),
  title            TEXT NOT NULL,
  head_img         TEXT NOT NULL,
  spec_name        TEXT NOT NULL DEFAULT '',
  price_fen        INTEGER NOT NULL,
  num              INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_goods_order ON order_goods (order_id);

-- kind names what a settled payment does (see sandbox/domain/payments.ts)
CREATE TABLE payments (
  id          INTEGER PRIMARY KEY,
  pay_sn      TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  kind        TEXT NOT NULL,
  ref_id      INTEGER NOT NULL DEFAULT 0,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type    INTEGER NOT NULL,
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'failed', 'closed')),
  created_at  TEXT NOT NULL,
  settled_at  TEXT
);
CREATE INDEX payments_ref ON payments (kind, ref_id);

CREATE TABLE withdrawals (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users (id),
  withdraw_type    INTEGER NOT NULL,
  receive_account  TEXT NOT NULL,
  real_name        TEXT NOT NULL,
  mobile           TEXT NOT NULL,
  qrcode_url       TEXT NOT NULL,
  amount_fen       INTEGER NOT NULL,
  state            INTEGER NOT NULL DEFAULT 1,
  created_at       TEXT NOT NULL
);

CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY,
  box_id      INTEGER NOT NULL REFERENCES boxes (id),
  user_id     INTEGER NOT NULL REFERENCES users (id),
  nick_name   TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX chat_messages_box ON chat_messages (box_id, id);

CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  data        BLOB NOT NULL,
  created_at  TEXT NOT NULL
);
