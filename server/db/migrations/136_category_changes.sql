-- Lists keep a copy of the categories in memory; any change to the table
-- tells that copy to go, so the next read takes the table again.
CREATE TRIGGER categories_changed_insert AFTER INSERT ON categories BEGIN SELECT categories_changed(); END;
CREATE TRIGGER categories_changed_update AFTER UPDATE ON categories BEGIN SELECT categories_changed(); END;
CREATE TRIGGER categories_changed_delete AFTER DELETE ON categories BEGIN SELECT categories_changed(); END;
