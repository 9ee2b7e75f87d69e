-- Times are milliseconds since the epoch; flags are 0/1 integers as the app sends them.

CREATE TABLE sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  service_radius INTEGER NOT NULL
);

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  audit_status INTEGER NOT NULL DEFAULT 0,
  audit_remark TEXT,
  rider_no TEXT,
  name TEXT,
  avatar TEXT,
  work_type INTEGER,
  identity_type INTEGER,
  gender INTEGER,
  id_card_no TEXT,
  id_card_front TEXT,
  id_card_back TEXT,
  emergency_contact TEXT,
  emergency_mobile TEXT,
  address TEXT,
  health_cert_url TEXT,
  health_cert_expire_date TEXT,
  health_cert_issuer TEXT,
  student_card_cover TEXT,
  student_card_info TEXT,
  work_status INTEGER NOT NULL DEFAULT 0,
  site_id INTEGER REFERENCES sites(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE rider_settings (
  rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
  message_notify_enabled INTEGER NOT NULL DEFAULT 1,
  sound_enabled INTEGER NOT NULL DEFAULT 1,
  instant_notify_enabled INTEGER NOT NULL DEFAULT 1,
  reserve_notify_minutes INTEGER NOT NULL DEFAULT 0,
  takeout_enabled INTEGER NOT NULL DEFAULT 1,
  express_pickup_enabled INTEGER NOT NULL DEFAULT 1,
  return_pickup_enabled INTEGER NOT NULL DEFAULT 1,
  nearby_buy_enabled INTEGER NOT NULL DEFAULT 1,
  updated_at INTEGER NOT NULL
);

-- Only the sha256 of a token is kept, so a copied database file signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);

-- One live code per number: a new send replaces the previous one.
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE config_entries (
  code TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE carousel (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX carousel_by_position ON carousel(position, sort);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  pid INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_by_type ON categories(type, level, pid, sort);
