-- Ids of listings and shop groups travel in links, shares and pay orders, so a deleted
-- row's id must never name a new one: these tables take their ids from AUTOINCREMENT.
-- SQLite cannot add it in place, so each table is rebuilt with its rows, indexes and
-- the triggers that touch it (the migration runs with foreign-key enforcement off).

DROP TRIGGER purchase_post_gone;
DROP TRIGGER recycle_post_gone;
DROP TRIGGER sale_item_gone;
DROP TRIGGER purchase_post_added;
DROP TRIGGER recycle_post_added;
DROP TRIGGER sale_item_added;
DROP TRIGGER purchase_post_changed;
DROP TRIGGER recycle_post_changed;
DROP TRIGGER sale_item_changed;

CREATE TABLE shop_group_new (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES user (id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
INSERT INTO shop_group_new (id, user_id, name, sort, created_at) SELECT id, user_id, name, sort, created_at FROM shop_group;
DROP TABLE shop_group;
ALTER TABLE shop_group_new RENAME TO shop_group;
CREATE INDEX shop_group_user ON shop_group (user_id, sort, id);

CREATE TABLE purchase_post_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO purchase_post_new (id, user_id, content, category_id, brand_id, quality, product_status, deposit, deposit_price, author_group, province, created_at, updated_at) SELECT id, user_id, content, category_id, brand_id, quality, product_status, deposit, deposit_price, author_group, province, created_at, updated_at FROM purchase_post;
DROP TABLE purchase_post;
ALTER TABLE purchase_post_new RENAME TO purchase_post;
CREATE INDEX purchase_created ON purchase_post (created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_user ON purchase_post (user_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, category_id);
CREATE INDEX purchase_category ON purchase_post (category_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, brand_id, user_id);
CREATE INDEX purchase_brand ON purchase_post (brand_id, created_at DESC, id DESC, quality, product_status, deposit, author_group, category_id, user_id);
CREATE INDEX purchase_quality ON purchase_post (quality, created_at DESC, id DESC, product_status, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_status ON purchase_post (product_status, created_at DESC, id DESC, quality, deposit, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_deposit ON purchase_post (deposit, created_at DESC, id DESC, quality, product_status, author_group, brand_id, category_id, user_id);
CREATE INDEX purchase_group ON purchase_post (author_group, created_at DESC, id DESC, quality, product_status, deposit, brand_id, category_id, user_id);

CREATE TABLE recycle_post_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO recycle_post_new (id, user_id, content, category_id, brand_id, quality, author_group, province, created_at, updated_at) SELECT id, user_id, content, category_id, brand_id, quality, author_group, province, created_at, updated_at FROM recycle_post;
DROP TABLE recycle_post;
ALTER TABLE recycle_post_new RENAME TO recycle_post;
CREATE INDEX recycle_created ON recycle_post (created_at DESC, id DESC, quality, author_group, brand_id, category_id, user_id);
CREATE INDEX recycle_user ON recycle_post (user_id, created_at DESC, id DESC, quality, author_group, brand_id, category_id);
CREATE INDEX recycle_category ON recycle_post (category_id, created_at DESC, id DESC, quality, author_group, brand_id, user_id);
CREATE INDEX recycle_brand ON recycle_post (brand_id, created_at DESC, id DESC, quality, author_group, category_id, user_id);
CREATE INDEX recycle_quality ON recycle_post (quality, created_at DESC, id DESC, author_group, brand_id, category_id, user_id);
CREATE INDEX recycle_group ON recycle_post (author_group, created_at DESC, id DESC, quality, brand_id, category_id, user_id);

CREATE TABLE sale_item_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO sale_item_new (id, user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group, province, created_at, updated_at) SELECT id, user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group, province, created_at, updated_at FROM sale_item;
DROP TABLE sale_item;
ALTER TABLE sale_item_new RENAME TO sale_item;
CREATE INDEX sale_created ON sale_item (created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_price ON sale_item (price_fen, id, quality, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_user ON sale_item (user_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, group_id);
CREATE INDEX sale_user_group ON sale_item (group_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, category_id, user_id);
CREATE INDEX sale_category ON sale_item (category_id, created_at DESC, id DESC, quality, send_type, seller_group, brand_id, group_id, user_id);
CREATE INDEX sale_brand ON sale_item (brand_id, created_at DESC, id DESC, quality, send_type, seller_group, category_id, group_id, user_id);
CREATE INDEX sale_quality ON sale_item (quality, created_at DESC, id DESC, send_type, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_send ON sale_item (send_type, created_at DESC, id DESC, quality, seller_group, brand_id, category_id, group_id, user_id);
CREATE INDEX sale_group ON sale_item (seller_group, created_at DESC, id DESC, quality, send_type, brand_id, category_id, group_id, user_id);

CREATE TRIGGER purchase_post_gone AFTER DELETE ON purchase_post BEGIN
  DELETE FROM listing_image WHERE kind = 1 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4 + 1;
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER recycle_post_gone AFTER DELETE ON recycle_post BEGIN
  DELETE FROM listing_image WHERE kind = 2 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4 + 2;
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER sale_item_gone AFTER DELETE ON sale_item BEGIN
  DELETE FROM listing_image WHERE kind = 0 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4;
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER purchase_post_added AFTER INSERT ON purchase_post BEGIN
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER recycle_post_added AFTER INSERT ON recycle_post BEGIN
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER sale_item_added AFTER INSERT ON sale_item BEGIN
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER purchase_post_changed AFTER UPDATE ON purchase_post BEGIN
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER recycle_post_changed AFTER UPDATE ON recycle_post BEGIN
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER sale_item_changed AFTER UPDATE ON sale_item BEGIN
  UPDATE listing_change SET n = n + 1;
END;
