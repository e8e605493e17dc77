-- Each user's all-time earned and spent points, read on every profile (the star) and balance.
-- Triggers keep them in the statement that changes a record, so every award and exchange, whatever
-- writes it, moves the totals in its own transaction: they always equal the sums of the records.
ALTER TABLE users ADD COLUMN points_earned INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN points_spent INTEGER NOT NULL DEFAULT 0;
UPDATE users SET
  points_earned = (SELECT COALESCE(SUM(points), 0) FROM point_records WHERE user_id = users.id),
  points_spent = (SELECT COALESCE(SUM(points), 0) FROM exchanges WHERE user_id = users.id);

CREATE TRIGGER point_records_earned_insert AFTER INSERT ON point_records BEGIN
  UPDATE users SET points_earned = points_earned + NEW.points WHERE id = NEW.user_id;
END;
CREATE TRIGGER point_records_earned_delete AFTER DELETE ON point_records BEGIN
  UPDATE users SET points_earned = points_earned - OLD.points WHERE id = OLD.user_id;
END;
CREATE TRIGGER point_records_earned_update AFTER UPDATE OF user_id, points ON point_records BEGIN
  UPDATE users SET points_earned = points_earned - OLD.points WHERE id = OLD.user_id;
  UPDATE users SET points_earned = points_earned + NEW.points WHERE id = NEW.user_id;
END;

CREATE TRIGGER exchanges_spent_insert AFTER INSERT ON exchanges BEGIN
  UPDATE users SET points_spent = points_spent + NEW.points WHERE id = NEW.user_id;
END;
CREATE TRIGGER exchanges_spent_delete AFTER DELETE ON exchanges BEGIN
  UPDATE users SET points_spent = points_spent - OLD.points WHERE id = OLD.user_id;
END;
CREATE TRIGGER exchanges_spent_update AFTER UPDATE OF user_id, points ON exchanges BEGIN
  UPDATE users SET points_spent = points_spent - OLD.points WHERE id = OLD.user_id;
  UPDATE users SET points_spent = points_spent + NEW.points WHERE id = NEW.user_id;
END;
