-- The clean-up of old attempts runs by time and the cap removes the oldest by id.
CREATE INDEX login_attempts_time ON login_attempts (attempted_at);

-- Password checks per phone number from all addresses together, one row each, for a bound
-- over any hour. Rows of numbers no steward has may be dropped to bound the table.
CREATE TABLE account_guesses (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  guessed_at INTEGER NOT NULL,
  of_steward INTEGER NOT NULL CHECK (of_steward IN (0, 1))
);
CREATE INDEX account_guesses_phone_time ON account_guesses (phone, guessed_at);
CREATE INDEX account_guesses_time ON account_guesses (guessed_at);
CREATE INDEX account_guesses_unknown ON account_guesses (of_steward, id);

-- Addresses (IPv6: their /64) that signed in to a number, for the exceptions to the limits.
CREATE TABLE known_addresses (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE INDEX known_addresses_time ON known_addresses (signed_in_at);

-- Uploads without a token have their own share of the store and push out only one another.
ALTER TABLE log_uploads ADD COLUMN anonymous INTEGER NOT NULL DEFAULT 0;
UPDATE log_uploads SET anonymous = steward_id IS NULL;
CREATE INDEX log_uploads_pool ON log_uploads (anonymous, id);
