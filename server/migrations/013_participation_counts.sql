-- Likes, reads, answers and sign-ups per record, kept by triggers in the statement that adds or removes
-- one, so a list shows its figures without counting thousands of rows for each record it shows. Each
-- counter table holds a row only for a record that has had one; a missing row reads as 0.
-- Applied again (a folder set back to an older version), it counts everything afresh.
DROP TRIGGER IF EXISTS article_likes_count_insert;
DROP TRIGGER IF EXISTS article_likes_count_delete;
DROP TRIGGER IF EXISTS article_reads_count_insert;
DROP TRIGGER IF EXISTS article_reads_count_delete;
DROP TRIGGER IF EXISTS paper_answers_count_insert;
DROP TRIGGER IF EXISTS paper_answers_count_delete;
DROP TRIGGER IF EXISTS paper_answers_count_update;
DROP TRIGGER IF EXISTS paper_answer_choices_count_insert;
DROP TRIGGER IF EXISTS paper_answer_choices_count_delete;
DROP TRIGGER IF EXISTS idea_submissions_count_insert;
DROP TRIGGER IF EXISTS idea_submissions_count_delete;
DROP TRIGGER IF EXISTS activity_participants_count_insert;
DROP TRIGGER IF EXISTS activity_participants_count_delete;
DROP TABLE IF EXISTS article_counts;
DROP TABLE IF EXISTS paper_counts;
DROP TABLE IF EXISTS paper_choice_counts;
DROP TABLE IF EXISTS idea_counts;
DROP TABLE IF EXISTS activity_counts;

CREATE TABLE article_counts (
  article_id INTEGER PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
  likes      INTEGER NOT NULL DEFAULT 0,
  reads      INTEGER NOT NULL DEFAULT 0
);
-- answers = participations, people = distinct users who took part.
CREATE TABLE paper_counts (
  paper_id INTEGER PRIMARY KEY REFERENCES papers(id) ON DELETE CASCADE,
  answers  INTEGER NOT NULL DEFAULT 0,
  people   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE paper_choice_counts (
  choice_id INTEGER PRIMARY KEY REFERENCES paper_choices(id) ON DELETE CASCADE,
  answers   INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE idea_counts (
  idea_id     INTEGER PRIMARY KEY REFERENCES ideas(id) ON DELETE CASCADE,
  submissions INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE activity_counts (
  activity_id  INTEGER PRIMARY KEY REFERENCES activities(id) ON DELETE CASCADE,
  participants INTEGER NOT NULL DEFAULT 0
);

INSERT INTO article_counts (article_id, likes, reads)
  SELECT a.id,
         (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = a.id),
         (SELECT COUNT(*) FROM article_reads r WHERE r.article_id = a.id)
    FROM articles a;
INSERT INTO paper_counts (paper_id, answers, people)
  SELECT paper_id, COUNT(*), COUNT(DISTINCT user_id) FROM paper_answers GROUP BY paper_id;
INSERT INTO paper_choice_counts (choice_id, answers)
  SELECT choice_id, COUNT(*) FROM paper_answer_choices GROUP BY choice_id;
INSERT INTO idea_counts (idea_id, submissions)
  SELECT idea_id, COUNT(*) FROM idea_submissions GROUP BY idea_id;
INSERT INTO activity_counts (activity_id, participants)
  SELECT activity_id, COUNT(*) FROM activity_participants GROUP BY activity_id;

-- A row removed with its parent (ON DELETE CASCADE) fires its delete trigger too; the counter row has
-- gone with the parent by then, or goes right after, so the update finds nothing or nothing that stays.
CREATE TRIGGER article_likes_count_insert AFTER INSERT ON article_likes BEGIN
  INSERT INTO article_counts (article_id, likes) VALUES (NEW.article_id, 1)
    ON CONFLICT (article_id) DO UPDATE SET likes = likes + 1;
END;
CREATE TRIGGER article_likes_count_delete AFTER DELETE ON article_likes BEGIN
  UPDATE article_counts SET likes = likes - 1 WHERE article_id = OLD.article_id;
END;
CREATE TRIGGER article_reads_count_insert AFTER INSERT ON article_reads BEGIN
  INSERT INTO article_counts (article_id, reads) VALUES (NEW.article_id, 1)
    ON CONFLICT (article_id) DO UPDATE SET reads = reads + 1;
END;
CREATE TRIGGER article_reads_count_delete AFTER DELETE ON article_reads BEGIN
  UPDATE article_counts SET reads = reads - 1 WHERE article_id = OLD.article_id;
END;

-- A user's first answer to a paper adds a person; their last one going removes them.
CREATE TRIGGER paper_answers_count_insert AFTER INSERT ON paper_answers BEGIN
  INSERT INTO paper_counts (paper_id, answers, people)
    VALUES (NEW.paper_id, 1, NOT EXISTS (SELECT 1 FROM paper_answers a
                                          WHERE a.paper_id = NEW.paper_id AND a.user_id = NEW.user_id AND a.id <> NEW.id))
    ON CONFLICT (paper_id) DO UPDATE SET answers = answers + 1, people = people + excluded.people;
END;
CREATE TRIGGER paper_answers_count_delete AFTER DELETE ON paper_answers BEGIN
  UPDATE paper_counts
     SET answers = answers - 1,
         people = people - NOT EXISTS (SELECT 1 FROM paper_answers a WHERE a.paper_id = OLD.paper_id AND a.user_id = OLD.user_id)
   WHERE paper_id = OLD.paper_id;
END;
CREATE TRIGGER paper_answers_count_update AFTER UPDATE OF paper_id, user_id ON paper_answers
  WHEN OLD.paper_id IS NOT NEW.paper_id OR OLD.user_id IS NOT NEW.user_id BEGIN
  UPDATE paper_counts
     SET answers = answers - 1,
         people = people - NOT EXISTS (SELECT 1 FROM paper_answers a
                                        WHERE a.paper_id = OLD.paper_id AND a.user_id = OLD.user_id)
   WHERE paper_id = OLD.paper_id;
  INSERT INTO paper_counts (paper_id, answers, people)
    VALUES (NEW.paper_id, 1, NOT EXISTS (SELECT 1 FROM paper_answers a
                                          WHERE a.paper_id = NEW.paper_id AND a.user_id = NEW.user_id AND a.id <> NEW.id))
    ON CONFLICT (paper_id) DO UPDATE SET answers = answers + 1, people = people + excluded.people;
END;
CREATE TRIGGER paper_answer_choices_count_insert AFTER INSERT ON paper_answer_choices BEGIN
  INSERT INTO paper_choice_counts (choice_id, answers) VALUES (NEW.choice_id, 1)
    ON CONFLICT (choice_id) DO UPDATE SET answers = answers + 1;
END;
CREATE TRIGGER paper_answer_choices_count_delete AFTER DELETE ON paper_answer_choices BEGIN
  UPDATE paper_choice_counts SET answers = answers - 1 WHERE choice_id = OLD.choice_id;
END;

CREATE TRIGGER idea_submissions_count_insert AFTER INSERT ON idea_submissions BEGIN
  INSERT INTO idea_counts (idea_id, submissions) VALUES (NEW.idea_id, 1)
    ON CONFLICT (idea_id) DO UPDATE SET submissions = submissions + 1;
END;
CREATE TRIGGER idea_submissions_count_delete AFTER DELETE ON idea_submissions BEGIN
  UPDATE idea_counts SET submissions = submissions - 1 WHERE idea_id = OLD.idea_id;
END;
CREATE TRIGGER activity_participants_count_insert AFTER INSERT ON activity_participants BEGIN
  INSERT INTO activity_counts (activity_id, participants) VALUES (NEW.activity_id, 1)
    ON CONFLICT (activity_id) DO UPDATE SET participants = participants + 1;
END;
CREATE TRIGGER activity_participants_count_delete AFTER DELETE ON activity_participants BEGIN
  UPDATE activity_counts SET participants = participants - 1 WHERE activity_id = OLD.activity_id;
END;
