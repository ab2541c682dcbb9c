-- Search replies are kept per keyword until something they are made of
-- changes: any new, removed or changed name, picture, price or public state of
-- a searchable item (or of a shop, whose review state its items follow)
-- drops every kept reply.
CREATE TRIGGER goods_searches_insert AFTER INSERT ON goods BEGIN SELECT searches_changed(); END;
CREATE TRIGGER goods_searches_delete AFTER DELETE ON goods BEGIN SELECT searches_changed(); END;
CREATE TRIGGER goods_searches_update AFTER UPDATE OF id, name, cover, price_cents, shop_id, examine_status, shelf_status, deleted_at, expiration_time ON goods BEGIN SELECT searches_changed(); END;
CREATE TRIGGER life_services_searches_insert AFTER INSERT ON life_services BEGIN SELECT searches_changed(); END;
CREATE TRIGGER life_services_searches_delete AFTER DELETE ON life_services BEGIN SELECT searches_changed(); END;
CREATE TRIGGER life_services_searches_update AFTER UPDATE OF id, name, cover, price_cents, shop_id, examine_status, shelf_status, deleted_at ON life_services BEGIN SELECT searches_changed(); END;
CREATE TRIGGER news_searches_insert AFTER INSERT ON news BEGIN SELECT searches_changed(); END;
CREATE TRIGGER news_searches_delete AFTER DELETE ON news BEGIN SELECT searches_changed(); END;
CREATE TRIGGER news_searches_update AFTER UPDATE OF id, name, cover, examine_status, shelf_status, deleted_at ON news BEGIN SELECT searches_changed(); END;
CREATE TRIGGER shops_searches_insert AFTER INSERT ON shops BEGIN SELECT searches_changed(); END;
CREATE TRIGGER shops_searches_delete AFTER DELETE ON shops BEGIN SELECT searches_changed(); END;
CREATE TRIGGER shops_searches_update AFTER UPDATE OF id, name, logo, examine_status, shop_status ON shops BEGIN SELECT searches_changed(); END;
CREATE TRIGGER help_requests_searches_insert AFTER INSERT ON help_requests BEGIN SELECT searches_changed(); END;
CREATE TRIGGER help_requests_searches_delete AFTER DELETE ON help_requests BEGIN SELECT searches_changed(); END;
CREATE TRIGGER help_requests_searches_update AFTER UPDATE OF id, name, price_cents, examine_status, shelf_status, cancel, deleted ON help_requests BEGIN SELECT searches_changed(); END;
