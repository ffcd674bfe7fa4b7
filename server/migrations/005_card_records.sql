-- When the backend recorded each card, for the bound on records per steward; cards stored
-- before this (and the generated ones) have none and count towards no bound.
ALTER TABLE cards ADD COLUMN recorded_at INTEGER;
CREATE INDEX cards_recorded ON cards (issued_by, recorded_at) WHERE recorded_at IS NOT NULL;

-- Each Idempotency-Key a steward sent with a card add, with the answer it got, for a day.
CREATE TABLE idempotency_keys (
  steward_id INTEGER NOT NULL REFERENCES stewards (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (steward_id, idempotency_key)
);
CREATE INDEX idempotency_keys_time ON idempotency_keys (created_at);
