-- Chat: each user's own conversation rows, private and group messages,
-- groups and their members, friends, friend applications and the points
-- transfers that a transfer message may claim.

-- A user's own row of one conversation: private (jid = the other user) or
-- group (jid = the group). Pin, unread count and deletion belong to the row;
-- `cleared_to` hides for this user alone every message up to that id.
CREATE TABLE user_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('single_chat', 'group_chat')),
  jid INTEGER NOT NULL,
  is_top INTEGER NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
  unread_num INTEGER NOT NULL DEFAULT 0 CHECK (unread_num >= 0),
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  cleared_to INTEGER NOT NULL DEFAULT 0,
  last_msg_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, type, jid)
);
CREATE INDEX user_conversations_user ON user_conversations(user_id, hidden);

CREATE TABLE chat_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  leader_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE chat_group_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (group_id, user_id)
);
CREATE INDEX chat_group_members_user ON chat_group_members(user_id);

-- Messages. Private: `room` is the pair's conversations.id; group: the group id.
-- `content` is text; a link message keeps its share record as JSON text and a
-- transfer its amount in cents (`amount_cents`).
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_type TEXT NOT NULL CHECK (chat_type IN ('single_chat', 'group_chat')),
  room INTEGER NOT NULL,
  fid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  jid INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'image', 'link', 'transfer_accounts', 'voice')),
  content TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX chat_messages_room ON chat_messages(chat_type, room, id);

-- One row per direction of a friendship, so each side has its own pin.
CREATE TABLE friends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  settop INTEGER NOT NULL DEFAULT 0 CHECK (settop IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (user_id <> friend_id),
  UNIQUE (user_id, friend_id)
);

-- Friend applications: 0 pending, 1 agreed, 2 refused. At most one pending
-- application per applicant and addressee.
CREATE TABLE friend_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (from_id <> to_id)
);
CREATE UNIQUE INDEX friend_applies_pending ON friend_applies(from_id, to_id) WHERE status = 0;
CREATE INDEX friend_applies_to ON friend_applies(to_id, status);

-- Points moved to a chat peer. `message_id` is set by the one transfer
-- message that records it; until then the transfer may be claimed once.
CREATE TABLE chat_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  message_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_transfers_open ON chat_transfers(from_id, to_id, message_id);
