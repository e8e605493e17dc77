-- The bytes of every kept upload, kept by triggers: the disk budget is checked on each upload, and
-- summing the sizes of every upload there would grow with the programme. Safe to apply again.
DROP TRIGGER IF EXISTS uploads_bytes_insert;
DROP TRIGGER IF EXISTS uploads_bytes_delete;
DROP TRIGGER IF EXISTS uploads_bytes_update;
DROP TABLE IF EXISTS upload_bytes;
CREATE TABLE upload_bytes (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  bytes INTEGER NOT NULL
);
INSERT INTO upload_bytes (id, bytes) SELECT 1, COALESCE(SUM(size), 0) FROM uploads;
CREATE TRIGGER uploads_bytes_insert AFTER INSERT ON uploads BEGIN
  UPDATE upload_bytes SET bytes = bytes + NEW.size WHERE id = 1;
END;
CREATE TRIGGER uploads_bytes_delete AFTER DELETE ON uploads BEGIN
  UPDATE upload_bytes SET bytes = bytes - OLD.size WHERE id = 1;
END;
CREATE TRIGGER uploads_bytes_update AFTER UPDATE OF size ON uploads BEGIN
  UPDATE upload_bytes SET bytes = bytes - OLD.size + NEW.size WHERE id = 1;
END;
