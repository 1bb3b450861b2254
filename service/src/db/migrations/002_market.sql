-- Market half of the schema: catalogue, listings, collections, money and feedback.
-- Times are integer milliseconds (UTC); money is integer fen so sums never drift.
-- `author_group` / `seller_group` copy the author's role bucket (1: private person or
-- private seller, 2: enterprise or overseas dealer) onto the listing so the role
-- filters use an index; it is rewritten when a certification changes the role.
-- Each list index leads with one filter column and the order, then carries the other
-- filter columns, so combined filters and their counts are checked inside the index.

CREATE TABLE category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_sort ON category (sort, id);

CREATE TABLE brand (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  en_name TEXT,
  initial TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX brand_initial ON brand (initial, sort, id);

CREATE TABLE brand_category (
  category_id INTEGER NOT NULL REFERENCES category (id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL REFERENCES brand (id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, brand_id)
) WITHOUT ROWID;

CREATE TABLE purchase_post (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category (id),
  brand_id INTEGER REFERENCES brand (id),
  quality INTEGER NOT NULL,
  product_status INTEGER NOT NULL,
  -- 1 deposit paid, 0 deposit chosen but not paid yet, 3 no deposit chosen
  deposit INTEGER NOT NULL,
  deposit_price INTEGER,
  author_group INTEGER NOT NULL,
  province TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX purchase_created ON purchase_post (created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_user ON purchase_post (user_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, category_id);
CREATE INDEX purchase_category ON purchase_post (category_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, user_id);
CREATE INDEX purchase_brand ON purchase_post (brand_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, category_id, user_id);
CREATE INDEX purchase_quality ON purchase_post (quality, created_at DESC, id DESC, product_status, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_status ON purchase_post (product_status, created_at DESC, id DESC, quality, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_deposit ON purchase_post (deposit, created_at DESC, id DESC, quality, product_status, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_group ON purchase_post (author_group, created_at DESC, id DESC, quality, product_status, deposit, brand_id, category_id, user_id);

CREATE TABLE recycle_post (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category (id),
  brand_id INTEGER REFERENCES brand (id),
  quality INTEGER NOT NULL,
  author_group INTEGER NOT NULL,
  province TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX recycle_created ON recycle_post (created_at DESC, id DESC, quality, author_group, brand_id, category_id, user_id);
CREATE INDEX recycle_user ON recycle_post (user_id, created_at DESC, id DESC, quality, author_group, brand_id, category_id);
CREATE INDEX recycle_category ON recycle_post (category_id, created_at DESC, id DESC, quality, author_group, brand_id, user_id);
CREATE INDEX recycle_brand ON recycle_post (brand_id, created_at DESC, id DESC, quality, author_group, category_id, user_id);
CREATE INDEX recycle_quality ON recycle_post (quality, created_at DESC, id DESC, author_group, brand_id, category_id, user_id);
CREATE INDEX recycle_group ON recycle_post (author_group, created_at DESC, id DESC, quality, brand_id, category_id, user_id);

-- Deleting a shop group deletes its items (the app warns about it).
CREATE TABLE sale_item (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES shop_group (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES category (id),
  brand_id INTEGER REFERENCES brand (id),
  quality INTEGER NOT NULL,
  send_type INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  seller_group INTEGER NOT NULL,
  province TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX sale_created ON sale_item (created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_price ON sale_item (price_fen, id, quality, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_user ON sale_item (user_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, group_id);
CREATE INDEX sale_user_group ON sale_item (group_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, user_id);
CREATE INDEX sale_category ON sale_item (category_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, group_id, user_id);
CREATE INDEX sale_brand ON sale_item (brand_id, created_at DESC, id DESC, quality, send_type, seller_group, category_id, group_id, user_id);
CREATE INDEX sale_quality ON sale_item (quality, created_at DESC, id DESC, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_send ON sale_item (send_type, created_at DESC, id DESC, quality, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_group ON sale_item (seller_group, created_at DESC, id DESC, quality, send_type, brand_id, category_id, group_id, user_id);

-- kind: 1 purchase post, 2 recycle post, 0 sale item.
CREATE TABLE listing_image (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,
  listing_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  url TEXT NOT NULL
);
CREATE INDEX listing_image_owner ON listing_image (kind, listing_id, sort);

-- Keyword search: one row per listing, rowid = listing id * 4 + kind. `tokens` holds the
-- searchable text with every CJK character as its own token, so a phrase query finds
-- any run of characters, and Latin words by prefix.
CREATE VIRTUAL TABLE listing_search USING fts5 (tokens);

CREATE TABLE collect (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  sale_id INTEGER NOT NULL REFERENCES sale_item (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sale_id)
);
CREATE INDEX collect_user ON collect (user_id, id DESC);
CREATE INDEX collect_sale ON collect (sale_id);

CREATE TABLE browse (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  sale_id INTEGER NOT NULL REFERENCES sale_item (id) ON DELETE CASCADE,
  browsed_at INTEGER NOT NULL,
  UNIQUE (user_id, sale_id)
);
CREATE INDEX browse_user ON browse (user_id, browsed_at DESC, id DESC);
CREATE INDEX browse_sale ON browse (sale_id);

-- user_id NULL: a notice to everybody.
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES user (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notice_user ON notice (user_id, created_at DESC, id DESC);

CREATE TABLE protocol (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

-- audit_status: 0 under review, 1 approved, 2 rejected (only meaningful once paid)
-- pay_status: 0 unpaid, 1 paid, 3 refund requested, 4 refunded
CREATE TABLE join_apply (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  join_type INTEGER NOT NULL,
  id_card_front_url TEXT,
  id_card_back_url TEXT,
  license_url TEXT,
  evidence_url TEXT,
  ax_url TEXT,
  country TEXT,
  join_price_fen INTEGER NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX join_apply_user ON join_apply (user_id, id DESC);

-- service_type: 1 purchase post deposit, 2 seller certification, 3 deposit-account top-up
-- status: 'unpaid', 'paid', 'refunded', 'closed'
CREATE TABLE pay_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  service_type INTEGER NOT NULL,
  service_id INTEGER,
  amount_fen INTEGER NOT NULL,
  prepay_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT 'unpaid',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX pay_order_user ON pay_order (user_id, id DESC);
CREATE INDEX pay_order_service ON pay_order (service_type, service_id);

CREATE TABLE balance_movement (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  change_fen INTEGER NOT NULL,
  remark TEXT NOT NULL,
  order_id INTEGER REFERENCES pay_order (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX balance_movement_user ON balance_movement (user_id, created_at DESC, id DESC);

CREATE TABLE evaluation (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  eval_user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, eval_user_id)
);
CREATE INDEX evaluation_target ON evaluation (eval_user_id, content);

CREATE TABLE report (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  service_type INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  report_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX report_target ON report (service_type, service_id);

-- A listing leaves its pictures and search row behind with it, however it goes
-- (its own delete, a deleted shop group, a deleted account).
CREATE TRIGGER purchase_post_gone AFTER DELETE ON purchase_post BEGIN
  DELETE FROM listing_image WHERE kind = 1 AND listing_id = old.id;
  DELETE FROM listing_search WHERE rowid = old.id * 4 + 1;
END;
CREATE TRIGGER recycle_post_gone AFTER DELETE ON recycle_post BEGIN
  DELETE FROM listing_image WHERE kind = 2 AND listing_id = old.id;
  DELETE FROM listing_search WHERE rowid = old.id * 4 + 2;
END;
CREATE TRIGGER sale_item_gone AFTER DELETE ON sale_item BEGIN
  DELETE FROM listing_image WHERE kind = 0 AND listing_id = old.id;
  DELETE FROM listing_search WHERE rowid = old.id * 4;
END;
