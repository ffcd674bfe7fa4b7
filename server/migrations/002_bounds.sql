-- Stored size of each log upload in bytes, for the cap on all stored uploads.
ALTER TABLE log_uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE log_uploads SET bytes = length(CAST(entries AS BLOB))
  + COALESCE(length(CAST(device_info AS BLOB)), 0)
  + COALESCE(length(CAST(app_version AS BLOB)), 0);

-- Failed sign-ins now count per phone and client address, and only once they have failed.
DELETE FROM login_attempts;
ALTER TABLE login_attempts ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX login_attempts_phone_time;
CREATE INDEX login_attempts_key_time ON login_attempts (phone, address, attempted_at);

CREATE INDEX sessions_steward ON sessions (steward_id, id);
