-- Accounts, sessions and the relations between people. Times are UTC milliseconds.

CREATE TABLE user (
  id               INTEGER PRIMARY KEY,
  -- NULL once the account is cancelled, so the number can sign up again
  phone            TEXT UNIQUE,
  phone_code       TEXT NOT NULL DEFAULT '86',
  vorlane_no       TEXT NOT NULL UNIQUE,
  nick_name        TEXT NOT NULL DEFAULT '',
  avatar           TEXT NOT NULL DEFAULT '',
  simple_role      INTEGER NOT NULL DEFAULT 1 CHECK (simple_role BETWEEN 1 AND 4),
  sex              INTEGER CHECK (sex BETWEEN 0 AND 3),
  age              INTEGER CHECK (age BETWEEN 0 AND 99),
  age_show         INTEGER NOT NULL DEFAULT 1 CHECK (age_show IN (1, 2)),
  introduction     TEXT NOT NULL DEFAULT '',
  wx_id            TEXT NOT NULL DEFAULT '',
  province         TEXT NOT NULL DEFAULT '',
  real_name        TEXT NOT NULL DEFAULT '',
  id_card_masked   TEXT NOT NULL DEFAULT '',
  real_name_status INTEGER NOT NULL DEFAULT 0,
  password_hash    TEXT,
  status           TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
  created_at       INTEGER NOT NULL
);
CREATE INDEX user_role ON user (simple_role);

CREATE TABLE auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_token_user ON auth_token (user_id);

CREATE TABLE sms_code (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  code_type  TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_code_phone ON sms_code (phone, code_type, created_at);

CREATE TABLE follow (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES user (id),
  follow_user_id INTEGER NOT NULL REFERENCES user (id),
  created_at     INTEGER NOT NULL,
  UNIQUE (user_id, follow_user_id)
);
CREATE INDEX follow_followed ON follow (follow_user_id, created_at);

CREATE TABLE visitor (
  id          INTEGER PRIMARY KEY,
  -- the visitor
  user_id     INTEGER NOT NULL REFERENCES user (id),
  -- the visited homepage's owner
  vis_user_id INTEGER NOT NULL REFERENCES user (id),
  visited_at  INTEGER NOT NULL
);
CREATE INDEX visitor_visited ON visitor (vis_user_id, visited_at);
CREATE INDEX visitor_pair ON visitor (vis_user_id, user_id, visited_at);

CREATE TABLE blacklist (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES user (id),
  black_user_id INTEGER NOT NULL REFERENCES user (id),
  created_at    INTEGER NOT NULL,
  UNIQUE (user_id, black_user_id)
);
CREATE INDEX blacklist_blocked ON blacklist (black_user_id, user_id);

CREATE TABLE chat_message (
  id              INTEGER PRIMARY KEY,
  send_user_id    INTEGER NOT NULL REFERENCES user (id),
  receive_user_id INTEGER NOT NULL REFERENCES user (id),
  content_type    INTEGER NOT NULL CHECK (content_type IN (1, 2)),
  content         TEXT NOT NULL,
  created_at      INTEGER NOT NULL,
  read_at         INTEGER
);
CREATE INDEX chat_message_pair ON chat_message (send_user_id, receive_user_id, id);
CREATE INDEX chat_message_unread ON chat_message (receive_user_id, read_at);

-- One row per owner and other party: the owner's view of the conversation.
CREATE TABLE chat_contact (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES user (id),
  contacts_id        INTEGER NOT NULL REFERENCES user (id),
  last_message_id    INTEGER REFERENCES chat_message (id),
  -- messages up to this id were deleted from the owner's view
  cleared_message_id INTEGER NOT NULL DEFAULT 0,
  hidden             INTEGER NOT NULL DEFAULT 0,
  updated_at         INTEGER NOT NULL,
  UNIQUE (user_id, contacts_id)
);
CREATE INDEX chat_contact_list ON chat_contact (user_id, hidden, updated_at);

CREATE TABLE push_binding (
  cid        TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id),
  platform   TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_binding_user ON push_binding (user_id);

CREATE TABLE search_history (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id),
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, content)
);
CREATE INDEX search_history_user ON search_history (user_id, created_at);

CREATE TABLE shop_group (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES user (id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shop_group_user ON shop_group (user_id, sort, id);
