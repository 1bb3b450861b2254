-- Listing writes as a log of row states, so that counts and page positions kept per filter
-- follow each write instead of being thrown away by it. Every write to a listing or its search
-- text removes the state it had (sign -1) and adds the one it has now (sign +1), with the
-- columns the filters and the list orders read and the search text; a reader that saw the log
-- up to some seq brings what it keeps up to date by applying the rows after it. The log keeps
-- its last 10 000 rows or so; a reader further behind counts afresh (it would anyway: applying
-- more rows than a few thousand costs more than counting).

CREATE TABLE listing_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL,
  sign INTEGER NOT NULL,
  id INTEGER NOT NULL,
  user_id INTEGER,
  category_id INTEGER,
  brand_id INTEGER,
  quality INTEGER,
  product_status INTEGER,
  deposit INTEGER,
  send_type INTEGER,
  group_id INTEGER,
  role_group INTEGER,
  created_at INTEGER,
  price_fen INTEGER,
  text TEXT
);

CREATE TRIGGER listing_log_trim AFTER INSERT ON listing_log WHEN new.seq % 1000 = 0 BEGIN
  DELETE FROM listing_log WHERE seq <= new.seq - 10000;
END;

-- the write counter is replaced by the log

DROP TRIGGER purchase_post_gone;
DROP TRIGGER purchase_post_added;
DROP TRIGGER purchase_post_changed;
DROP TRIGGER recycle_post_gone;
DROP TRIGGER recycle_post_added;
DROP TRIGGER recycle_post_changed;
DROP TRIGGER sale_item_gone;
DROP TRIGGER sale_item_added;
DROP TRIGGER sale_item_changed;
DROP TRIGGER listing_text_added;
DROP TRIGGER listing_text_changed;
DROP TRIGGER listing_text_removed;
DROP TABLE listing_change;

-- the state leaves the log before the search text goes, which still holds it
CREATE TRIGGER purchase_post_gone AFTER DELETE ON purchase_post BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (1, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, old.product_status, old.deposit, NULL, NULL, old.author_group, old.created_at, NULL, (SELECT text FROM listing_text WHERE id = old.id * 4 + 1));
  DELETE FROM listing_image WHERE kind = 1 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4 + 1;
END;
CREATE TRIGGER purchase_post_added AFTER INSERT ON purchase_post BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (1, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, new.product_status, new.deposit, NULL, NULL, new.author_group, new.created_at, NULL, (SELECT text FROM listing_text WHERE id = new.id * 4 + 1));
END;
CREATE TRIGGER purchase_post_changed AFTER UPDATE ON purchase_post
WHEN old.user_id IS NOT new.user_id OR old.category_id IS NOT new.category_id OR old.brand_id IS NOT new.brand_id OR old.quality IS NOT new.quality OR old.product_status IS NOT new.product_status OR old.deposit IS NOT new.deposit OR old.author_group IS NOT new.author_group OR old.created_at IS NOT new.created_at BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (1, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, old.product_status, old.deposit, NULL, NULL, old.author_group, old.created_at, NULL, (SELECT text FROM listing_text WHERE id = old.id * 4 + 1));
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (1, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, new.product_status, new.deposit, NULL, NULL, new.author_group, new.created_at, NULL, (SELECT text FROM listing_text WHERE id = new.id * 4 + 1));
END;

-- the state leaves the log before the search text goes, which still holds it
CREATE TRIGGER recycle_post_gone AFTER DELETE ON recycle_post BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (2, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, NULL, NULL, NULL, NULL, old.author_group, old.created_at, NULL, (SELECT text FROM listing_text WHERE id = old.id * 4 + 2));
  DELETE FROM listing_image WHERE kind = 2 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4 + 2;
END;
CREATE TRIGGER recycle_post_added AFTER INSERT ON recycle_post BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (2, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, NULL, NULL, NULL, NULL, new.author_group, new.created_at, NULL, (SELECT text FROM listing_text WHERE id = new.id * 4 + 2));
END;
CREATE TRIGGER recycle_post_changed AFTER UPDATE ON recycle_post
WHEN old.user_id IS NOT new.user_id OR old.category_id IS NOT new.category_id OR old.brand_id IS NOT new.brand_id OR old.quality IS NOT new.quality OR old.author_group IS NOT new.author_group OR old.created_at IS NOT new.created_at BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (2, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, NULL, NULL, NULL, NULL, old.author_group, old.created_at, NULL, (SELECT text FROM listing_text WHERE id = old.id * 4 + 2));
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (2, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, NULL, NULL, NULL, NULL, new.author_group, new.created_at, NULL, (SELECT text FROM listing_text WHERE id = new.id * 4 + 2));
END;

-- the state leaves the log before the search text goes, which still holds it
CREATE TRIGGER sale_item_gone AFTER DELETE ON sale_item BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (0, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, NULL, NULL, old.send_type, old.group_id, old.seller_group, old.created_at, old.price_fen, (SELECT text FROM listing_text WHERE id = old.id * 4 + 0));
  DELETE FROM listing_image WHERE kind = 0 AND listing_id = old.id;
  DELETE FROM listing_text WHERE id = old.id * 4 + 0;
END;
CREATE TRIGGER sale_item_added AFTER INSERT ON sale_item BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (0, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, NULL, NULL, new.send_type, new.group_id, new.seller_group, new.created_at, new.price_fen, (SELECT text FROM listing_text WHERE id = new.id * 4 + 0));
END;
CREATE TRIGGER sale_item_changed AFTER UPDATE ON sale_item
WHEN old.user_id IS NOT new.user_id OR old.category_id IS NOT new.category_id OR old.brand_id IS NOT new.brand_id OR old.quality IS NOT new.quality OR old.send_type IS NOT new.send_type OR old.group_id IS NOT new.group_id OR old.seller_group IS NOT new.seller_group OR old.created_at IS NOT new.created_at OR old.price_fen IS NOT new.price_fen BEGIN
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (0, -1, old.id, old.user_id, old.category_id, old.brand_id, old.quality, NULL, NULL, old.send_type, old.group_id, old.seller_group, old.created_at, old.price_fen, (SELECT text FROM listing_text WHERE id = old.id * 4 + 0));
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) VALUES (0, 1, new.id, new.user_id, new.category_id, new.brand_id, new.quality, NULL, NULL, new.send_type, new.group_id, new.seller_group, new.created_at, new.price_fen, (SELECT text FROM listing_text WHERE id = new.id * 4 + 0));
END;

-- A text row whose listing is gone (the listing's own delete) changes no state.
CREATE TRIGGER listing_text_added AFTER INSERT ON listing_text BEGIN
  INSERT INTO listing_search (rowid, text) VALUES (new.id, new.text);
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, NULL FROM purchase_post l WHERE new.id % 4 = 1 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, NULL FROM recycle_post l WHERE new.id % 4 = 2 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, NULL FROM sale_item l WHERE new.id % 4 = 0 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, new.text FROM purchase_post l WHERE new.id % 4 = 1 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, new.text FROM recycle_post l WHERE new.id % 4 = 2 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, new.text FROM sale_item l WHERE new.id % 4 = 0 AND l.id = new.id / 4;
END;
CREATE TRIGGER listing_text_changed AFTER UPDATE ON listing_text BEGIN
  INSERT INTO listing_search (listing_search, rowid, text) VALUES ('delete', old.id, old.text);
  INSERT INTO listing_search (rowid, text) VALUES (new.id, new.text);
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, old.text FROM purchase_post l WHERE old.id % 4 = 1 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, old.text FROM recycle_post l WHERE old.id % 4 = 2 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, old.text FROM sale_item l WHERE old.id % 4 = 0 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, new.text FROM purchase_post l WHERE new.id % 4 = 1 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, new.text FROM recycle_post l WHERE new.id % 4 = 2 AND l.id = new.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, new.text FROM sale_item l WHERE new.id % 4 = 0 AND l.id = new.id / 4;
END;
CREATE TRIGGER listing_text_removed AFTER DELETE ON listing_text BEGIN
  INSERT INTO listing_search (listing_search, rowid, text) VALUES ('delete', old.id, old.text);
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, old.text FROM purchase_post l WHERE old.id % 4 = 1 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, old.text FROM recycle_post l WHERE old.id % 4 = 2 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, -1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, old.text FROM sale_item l WHERE old.id % 4 = 0 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 1, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, l.product_status, l.deposit, NULL, NULL, l.author_group, l.created_at, NULL, NULL FROM purchase_post l WHERE old.id % 4 = 1 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 2, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, NULL, NULL, l.author_group, l.created_at, NULL, NULL FROM recycle_post l WHERE old.id % 4 = 2 AND l.id = old.id / 4;
  INSERT INTO listing_log (kind, sign, id, user_id, category_id, brand_id, quality, product_status, deposit, send_type, group_id, role_group, created_at, price_fen, text) SELECT 0, 1, l.id, l.user_id, l.category_id, l.brand_id, l.quality, NULL, NULL, l.send_type, l.group_id, l.seller_group, l.created_at, l.price_fen, NULL FROM sale_item l WHERE old.id % 4 = 0 AND l.id = old.id / 4;
END;
