-- The paid topping order is the one record of a topping: a district topping
-- stored before that became the paid order of the item's owner (the buyer
-- when one was recorded), for its one district, running as it did.
INSERT INTO topping_orders (order_no, user_id, title, total_cents, order_status, pay_method, create_time, paid_at,
  duration, num, cell_type, cell_id, business_district_map, expiration_time)
SELECT 'TM' || t.id || strftime('%Y%m%d%H%M%S', t.starts_at),
       COALESCE(t.user_id,
         CASE t.cell_type
           WHEN 'shop' THEN (SELECT user_id FROM shops WHERE id = t.cell_id)
           WHEN 'goods' THEN (SELECT s.user_id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.cell_id)
           WHEN 'help' THEN (SELECT user_id FROM help_requests WHERE id = t.cell_id)
           WHEN 'news' THEN (SELECT user_id FROM news WHERE id = t.cell_id)
         END),
       '置顶推广', 0, 'paid', 'shopping_point', t.starts_at, t.starts_at,
       MAX(1, CAST(ROUND(julianday(t.ends_at) - julianday(t.starts_at)) AS INTEGER)), 1,
       t.cell_type, t.cell_id, CAST(t.district_id AS TEXT), t.ends_at
  FROM district_toppings t
 WHERE t.order_id IS NULL
   AND COALESCE(t.user_id,
         CASE t.cell_type
           WHEN 'shop' THEN (SELECT user_id FROM shops WHERE id = t.cell_id)
           WHEN 'goods' THEN (SELECT s.user_id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = t.cell_id)
           WHEN 'help' THEN (SELECT user_id FROM help_requests WHERE id = t.cell_id)
           WHEN 'news' THEN (SELECT user_id FROM news WHERE id = t.cell_id)
         END) IS NOT NULL;

UPDATE district_toppings SET order_id = (
  SELECT o.id FROM topping_orders o WHERE o.order_no = 'TM' || district_toppings.id || strftime('%Y%m%d%H%M%S', district_toppings.starts_at)
) WHERE order_id IS NULL;

-- The topped lists look orders up by kind and running time.
CREATE INDEX topping_orders_running ON topping_orders(cell_type, order_status, expiration_time);
