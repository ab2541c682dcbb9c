-- The hot ranking walks the listed items best first and stops at its 20 rows
-- (the industry is checked on the way), instead of sorting every item. The
-- goods' industry and end time ride in the index, so items of other
-- industries are passed over without reading their rows.
CREATE INDEX goods_ranking ON goods(average_score DESC, sales DESC, id DESC, trade, expiration_time)
  WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL;
CREATE INDEX life_services_ranking ON life_services(average_score DESC, sales DESC, id DESC)
  WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL;
