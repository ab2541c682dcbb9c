-- Keyword index of every searchable name: character pairs and single
-- characters as tokens (see server/services/searchIndex.ts), one full-text
-- table per kind with the item's id as its rowid, so a search walks the newest
-- ids first and stops at its limit. Triggers keep each table in step with its
-- items' names.

CREATE VIRTUAL TABLE goods_search USING fts5(bi, uni, tokenize = 'ascii', content = '', contentless_delete = 1);
INSERT INTO goods_search (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM goods;
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF id, name ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
  INSERT INTO goods_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE life_services_search USING fts5(bi, uni, tokenize = 'ascii', content = '', contentless_delete = 1);
INSERT INTO life_services_search (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM life_services;
CREATE TRIGGER life_services_search_insert AFTER INSERT ON life_services BEGIN
  INSERT INTO life_services_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER life_services_search_update AFTER UPDATE OF id, name ON life_services BEGIN
  DELETE FROM life_services_search WHERE rowid = old.id;
  INSERT INTO life_services_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER life_services_search_delete AFTER DELETE ON life_services BEGIN
  DELETE FROM life_services_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE news_search USING fts5(bi, uni, tokenize = 'ascii', content = '', contentless_delete = 1);
INSERT INTO news_search (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM news;
CREATE TRIGGER news_search_insert AFTER INSERT ON news BEGIN
  INSERT INTO news_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER news_search_update AFTER UPDATE OF id, name ON news BEGIN
  DELETE FROM news_search WHERE rowid = old.id;
  INSERT INTO news_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER news_search_delete AFTER DELETE ON news BEGIN
  DELETE FROM news_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE shops_search USING fts5(bi, uni, tokenize = 'ascii', content = '', contentless_delete = 1);
INSERT INTO shops_search (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM shops;
CREATE TRIGGER shops_search_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shops_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER shops_search_update AFTER UPDATE OF id, name ON shops BEGIN
  DELETE FROM shops_search WHERE rowid = old.id;
  INSERT INTO shops_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER shops_search_delete AFTER DELETE ON shops BEGIN
  DELETE FROM shops_search WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE help_requests_search USING fts5(bi, uni, tokenize = 'ascii', content = '', contentless_delete = 1);
INSERT INTO help_requests_search (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM help_requests;
CREATE TRIGGER help_requests_search_insert AFTER INSERT ON help_requests BEGIN
  INSERT INTO help_requests_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER help_requests_search_update AFTER UPDATE OF id, name ON help_requests BEGIN
  DELETE FROM help_requests_search WHERE rowid = old.id;
  INSERT INTO help_requests_search (rowid, bi, uni) VALUES (new.id, search_tokens(new.name, 2), search_tokens(new.name, 1));
END;
CREATE TRIGGER help_requests_search_delete AFTER DELETE ON help_requests BEGIN
  DELETE FROM help_requests_search WHERE rowid = old.id;
END;
