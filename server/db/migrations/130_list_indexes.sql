-- Indexes for the public lists, so a list page costs what it shows, not the
-- size of the table.
--
-- Shops, goods and topping orders name their districts in comma-joined id
-- text (business_district_map). Matching that text with LIKE reads every row,
-- so each of them gets a table of its districts, one row each, kept in step
-- by triggers inside the same transaction as every write of the text (by
-- the app, a test or a hand-run statement alike). A district is any category
-- id that the text names as a whole, exactly what the LIKE matched.

CREATE TABLE shop_districts (
  district_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  PRIMARY KEY (district_id, shop_id)
) WITHOUT ROWID;
CREATE INDEX shop_districts_shop ON shop_districts(shop_id);

CREATE TABLE goods_districts (
  district_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (district_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX goods_districts_goods ON goods_districts(goods_id);

CREATE TABLE topping_order_districts (
  district_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  PRIMARY KEY (district_id, order_id)
) WITHOUT ROWID;
CREATE INDEX topping_order_districts_order ON topping_order_districts(order_id);

INSERT INTO shop_districts (district_id, shop_id)
  SELECT c.id, s.id FROM shops s JOIN categories c ON (',' || s.business_district_map || ',') LIKE '%,' || c.id || ',%';
INSERT INTO goods_districts (district_id, goods_id)
  SELECT c.id, g.id FROM goods g JOIN categories c ON (',' || g.business_district_map || ',') LIKE '%,' || c.id || ',%';
INSERT INTO topping_order_districts (district_id, order_id)
  SELECT c.id, o.id FROM topping_orders o JOIN categories c ON (',' || o.business_district_map || ',') LIKE '%,' || c.id || ',%';

CREATE TRIGGER shop_districts_insert AFTER INSERT ON shops BEGIN
  INSERT INTO shop_districts (district_id, shop_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER shop_districts_update AFTER UPDATE OF business_district_map ON shops BEGIN
  DELETE FROM shop_districts WHERE shop_id = OLD.id;
  INSERT INTO shop_districts (district_id, shop_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER shop_districts_delete AFTER DELETE ON shops BEGIN
  DELETE FROM shop_districts WHERE shop_id = OLD.id;
END;

CREATE TRIGGER goods_districts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_districts (district_id, goods_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER goods_districts_update AFTER UPDATE OF business_district_map ON goods BEGIN
  DELETE FROM goods_districts WHERE goods_id = OLD.id;
  INSERT INTO goods_districts (district_id, goods_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER goods_districts_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_districts WHERE goods_id = OLD.id;
END;

CREATE TRIGGER topping_order_districts_insert AFTER INSERT ON topping_orders BEGIN
  INSERT INTO topping_order_districts (district_id, order_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER topping_order_districts_update AFTER UPDATE OF business_district_map ON topping_orders BEGIN
  DELETE FROM topping_order_districts WHERE order_id = OLD.id;
  INSERT INTO topping_order_districts (district_id, order_id)
    SELECT c.id, NEW.id FROM categories c WHERE (',' || NEW.business_district_map || ',') LIKE '%,' || c.id || ',%';
END;
CREATE TRIGGER topping_order_districts_delete AFTER DELETE ON topping_orders BEGIN
  DELETE FROM topping_order_districts WHERE order_id = OLD.id;
END;

-- A shop's position ('lng,lat' text) as numbers, for the nearest-first
-- lists to look at a box around the viewer before measuring exact
-- distances. Text without a comma has no position: 999, outside every box.
-- Text of anything but digits, '.', '-' and one ',' is NULL, and the lists
-- always measure those rows exactly, so the box never loses a shop.
ALTER TABLE shops ADD COLUMN position_lat REAL GENERATED ALWAYS AS (
  CASE WHEN instr(position, ',') = 0 THEN 999
       WHEN position GLOB '*[^0-9.,-]*' THEN NULL
       ELSE CAST(substr(position, instr(position, ',') + 1) AS REAL) END) VIRTUAL;
ALTER TABLE shops ADD COLUMN position_lng REAL GENERATED ALWAYS AS (
  CASE WHEN instr(position, ',') = 0 THEN 999
       WHEN position GLOB '*[^0-9.,-]*' THEN NULL
       ELSE CAST(substr(position, 1, instr(position, ',') - 1) AS REAL) END) VIRTUAL;

-- Public shops: newest first, by district, by industry, by type, near a point.
CREATE INDEX shops_public ON shops(examine_status, shop_status);
CREATE INDEX shops_public_trade ON shops(examine_status, shop_status, trade, shop_type);
CREATE INDEX shops_public_position ON shops(examine_status, shop_status, position_lat, position_lng);

-- Listed help requests: the listing state first, then what lists filter and sort by.
CREATE INDEX help_requests_public ON help_requests(examine_status, shelf_status, cancel, deleted, trade, help_end_time);
CREATE INDEX help_requests_public_time ON help_requests(examine_status, shelf_status, cancel, deleted, create_time);

-- Public goods by shop (a district's goods arrive through their shops) and by industry.
-- The first one holds all a count of public goods reads, so counting never visits the rows.
CREATE INDEX goods_public_cover ON goods(examine_status, shelf_status, deleted_at, expiration_time, shop_id);
CREATE INDEX goods_public_shop ON goods(shop_id, examine_status, shelf_status, deleted_at);
CREATE INDEX goods_public_trade ON goods(trade, examine_status, shelf_status, deleted_at);
-- Goods whose own industry topping may still run.
CREATE INDEX goods_topped ON goods(top_expires_at) WHERE top_expires_at IS NOT NULL;

-- Public news: most liked and newest first.
CREATE INDEX news_public_likes ON news(examine_status, shelf_status, deleted_at, likes_num, id);
CREATE INDEX news_public_time ON news(examine_status, shelf_status, deleted_at, created_at, id);
CREATE INDEX news_category ON news(category_id, examine_status, shelf_status, deleted_at);

-- Running paid topping orders: only those that have not expired are read.
CREATE INDEX topping_orders_paid_running ON topping_orders(cell_type, expiration_time, paid_at)
  WHERE order_status = 'paid' AND paid_at IS NOT NULL AND expiration_time IS NOT NULL;
