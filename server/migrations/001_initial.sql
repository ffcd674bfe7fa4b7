-- Times are milliseconds since the Unix epoch (UTC); money is whole Rupiah; volumes are litres.

CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  daily_threshold_litres REAL NOT NULL CHECK (daily_threshold_litres > 0)
);

CREATE TABLE stewards (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  label TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  station_id INTEGER NOT NULL REFERENCES stations (id)
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations (id),
  code TEXT NOT NULL UNIQUE,
  online INTEGER NOT NULL CHECK (online IN (0, 1))
);
CREATE INDEX devices_station ON devices (station_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE dispensing_events (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations (id),
  device_id INTEGER NOT NULL REFERENCES devices (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  litres REAL NOT NULL CHECK (litres > 0),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  dispensed_at INTEGER NOT NULL
);
CREATE INDEX dispensing_events_station_time ON dispensing_events (station_id, dispensed_at);

CREATE TABLE revenue_records (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations (id),
  type TEXT NOT NULL CHECK (type IN ('APP_PROFIT', 'CROSS_STATION')),
  amount INTEGER NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX revenue_records_station_time ON revenue_records (station_id, created_at);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations (id),
  issued_by INTEGER NOT NULL REFERENCES stewards (id),
  serial_number TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL,
  linked_user_id INTEGER REFERENCES users (id),
  linked_at INTEGER,
  CHECK ((linked_user_id IS NULL) = (linked_at IS NULL))
);
CREATE INDEX cards_station_time ON cards (station_id, issued_at);

-- Tokens are kept only as SHA-256 hashes.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  steward_id INTEGER NOT NULL REFERENCES stewards (id) ON DELETE CASCADE,
  access_token_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Sign-in attempts that failed or are still being checked, for the per-phone limit.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  attempted_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_phone_time ON login_attempts (phone, attempted_at);

CREATE TABLE log_uploads (
  id INTEGER PRIMARY KEY,
  steward_id INTEGER REFERENCES stewards (id) ON DELETE SET NULL,
  entries TEXT NOT NULL,
  entry_count INTEGER NOT NULL,
  device_info TEXT,
  app_version TEXT,
  received_at INTEGER NOT NULL
);

-- How busy the generated development data makes each station per day.
CREATE TABLE activity_profiles (
  station_id INTEGER PRIMARY KEY REFERENCES stations (id),
  daily_litres_min REAL NOT NULL,
  daily_litres_max REAL NOT NULL CHECK (daily_litres_max >= daily_litres_min)
);
