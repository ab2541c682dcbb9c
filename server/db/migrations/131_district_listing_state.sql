-- The district lists of help requests and posts count their rows on every
-- page. Counting through the item rows reads each of them; the district
-- tables carry the item's listing state as well, so a district's count
-- reads one index and nothing else. Triggers keep the copies in step in the
-- same transaction as every write of the item or of its districts.

ALTER TABLE help_request_districts ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE help_request_districts ADD COLUMN help_end_time INTEGER NOT NULL DEFAULT 0;
UPDATE help_request_districts SET
  listed = (SELECT h.examine_status = 1 AND h.shelf_status = 1 AND h.cancel = 0 AND h.deleted = 0 FROM help_requests h WHERE h.id = help_id),
  help_end_time = (SELECT h.help_end_time FROM help_requests h WHERE h.id = help_id);
CREATE INDEX help_request_districts_listed ON help_request_districts(district_id, listed, help_end_time, help_id);

CREATE TRIGGER help_request_districts_state AFTER INSERT ON help_request_districts BEGIN
  UPDATE help_request_districts SET
    listed = (SELECT h.examine_status = 1 AND h.shelf_status = 1 AND h.cancel = 0 AND h.deleted = 0 FROM help_requests h WHERE h.id = NEW.help_id),
    help_end_time = (SELECT h.help_end_time FROM help_requests h WHERE h.id = NEW.help_id)
  WHERE help_id = NEW.help_id AND district_id = NEW.district_id;
END;
CREATE TRIGGER help_requests_listing_state AFTER UPDATE OF examine_status, shelf_status, cancel, deleted, help_end_time ON help_requests BEGIN
  UPDATE help_request_districts SET
    listed = (NEW.examine_status = 1 AND NEW.shelf_status = 1 AND NEW.cancel = 0 AND NEW.deleted = 0),
    help_end_time = NEW.help_end_time
  WHERE help_id = NEW.id;
END;

ALTER TABLE news_districts ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
UPDATE news_districts SET
  listed = (SELECT n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL FROM news n WHERE n.id = news_id);
CREATE INDEX news_districts_listed ON news_districts(district_id, listed, news_id);

CREATE TRIGGER news_districts_state AFTER INSERT ON news_districts BEGIN
  UPDATE news_districts SET
    listed = (SELECT n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL FROM news n WHERE n.id = NEW.news_id)
  WHERE news_id = NEW.news_id AND district_id = NEW.district_id;
END;
CREATE TRIGGER news_listing_state AFTER UPDATE OF examine_status, shelf_status, deleted_at ON news BEGIN
  UPDATE news_districts SET listed = (NEW.examine_status = 1 AND NEW.shelf_status = 1 AND NEW.deleted_at IS NULL)
  WHERE news_id = NEW.id;
END;

-- A district's help requests by reward, highest first.
CREATE INDEX help_requests_public_price ON help_requests(examine_status, deleted, cancel, shelf_status, price_cents, id);
