-- The signed-in part of the log store makes room from the steward who holds the most.
CREATE INDEX log_uploads_steward ON log_uploads (anonymous, steward_id, id);
