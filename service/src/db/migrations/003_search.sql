-- Keyword search by substring. `listing_text` holds one row per listing (id = listing id * 4
-- + kind): its search tokens joined by single blanks, with a blank before the first and after
-- the last. A keyword's tokens joined the same way are then a plain substring of that text
-- exactly when they stand in it as a run, each whole, the last one by its start; so the
-- trigram index below answers what the phrase query over single-character tokens did, and a
-- list whose filters leave few rows can test the text row by row with the same result.
-- `listing_change` counts writes to listings, so cached counts of a search know they are stale.

CREATE TABLE listing_text (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);

-- the old rows hold the same tokens, blank-separated; a row whose listing is gone is dropped
INSERT INTO listing_text (id, text)
SELECT rowid, ' ' || tokens || ' ' FROM listing_search s
WHERE CASE s.rowid % 4
  WHEN 0 THEN EXISTS (SELECT 1 FROM sale_item WHERE id = s.rowid / 4)
  WHEN 1 THEN EXISTS (SELECT 1 FROM purchase_post WHERE id = s.rowid / 4)
  WHEN 2 THEN EXISTS (SELECT 1 FROM recycle_post WHERE id = s.rowid / 4)
  ELSE 0 END;

DROP TRIGGER purchase_post_gone;
DROP TRIGGER recycle_post_gone;
DROP TRIGGER sale_item_gone;
DROP TABLE listing_search;

-- The texts are lower-cased before they are stored, so matching is exact.
CREATE VIRTUAL TABLE listing_search USING fts5 (
  text,
  content = 'listing_text',
  content_rowid = 'id',
  tokenize = 'trigram case_sensitive 1'
);
INSERT INTO listing_search (listing_search) VALUES ('rebuild');

CREATE TABLE listing_change (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO listing_change (id, n) VALUES (1, 0);

-- The index follows the text rows.
CREATE TRIGGER listing_text_added AFTER INSERT ON listing_text BEGIN
  INSERT INTO listing_search (rowid, text) VALUES (new.id, new.text);
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER listing_text_changed AFTER UPDATE ON listing_text BEGIN
  INSERT INTO listing_search (listing_search, rowid, text) VALUES ('delete', old.id, old.text);
  INSERT INTO listing_search (rowid, text) VALUES (new.id, new.text);
  UPDATE listing_change SET n = n + 1;
END;
CREATE TRIGGER listing_text_removed AFTER DELETE ON listing_text BEGIN
  INSERT INTO listing_search (listing_search, rowid, text) VALUES ('delete', old.id, old.text);
  UPDATE listing_change SET n = n + 1;
END;

-- A listing leaves its pictures and search text behind with it, however it goes (its own
-- delete, a deleted shop group, a deleted account); any other write to it may change what
-- a filtered count holds.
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

-- The index's trigrams, to look up a one-letter keyword: every trigram starting with it.
CREATE VIRTUAL TABLE listing_search_terms USING fts5vocab (listing_search, 'row');
