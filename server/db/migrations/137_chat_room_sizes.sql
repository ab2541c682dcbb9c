-- How many messages each room holds, kept in step with chat_messages, so a
-- history page answers its total without counting a long room again.
CREATE TABLE chat_room_sizes (
  chat_type TEXT NOT NULL,
  room INTEGER NOT NULL,
  messages INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (chat_type, room)
) WITHOUT ROWID;
INSERT INTO chat_room_sizes (chat_type, room, messages) SELECT chat_type, room, COUNT(*) FROM chat_messages GROUP BY chat_type, room;
CREATE TRIGGER chat_room_sizes_insert AFTER INSERT ON chat_messages BEGIN
  INSERT INTO chat_room_sizes (chat_type, room, messages) VALUES (new.chat_type, new.room, 1)
    ON CONFLICT (chat_type, room) DO UPDATE SET messages = messages + 1;
END;
CREATE TRIGGER chat_room_sizes_delete AFTER DELETE ON chat_messages BEGIN
  UPDATE chat_room_sizes SET messages = messages - 1 WHERE chat_type = old.chat_type AND room = old.room;
END;
CREATE TRIGGER chat_room_sizes_move AFTER UPDATE OF chat_type, room ON chat_messages BEGIN
  UPDATE chat_room_sizes SET messages = messages - 1 WHERE chat_type = old.chat_type AND room = old.room;
  INSERT INTO chat_room_sizes (chat_type, room, messages) VALUES (new.chat_type, new.room, 1)
    ON CONFLICT (chat_type, room) DO UPDATE SET messages = messages + 1;
END;
