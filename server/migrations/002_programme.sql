-- The convention programme: catalogue, monthly subscriptions, learning points, the mall,
-- home content and opinion collection. Times are epoch ms; months are "YYYY-MM" in the programme's zone (PROGRAMME_TZ).

CREATE TABLE conventions (
  id         INTEGER PRIMARY KEY,
  grp        TEXT NOT NULL CHECK (grp IN ('personal', 'family', 'society')),
  content    TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX conventions_grp ON conventions(grp, sort_order, id);

-- One rule per star level: how many conventions of each group to subscribe, and the
-- points earned (over all time) from which the level is reached.
CREATE TABLE convention_rules (
  star           INTEGER PRIMARY KEY CHECK (star BETWEEN 1 AND 3),
  points         INTEGER NOT NULL CHECK (points >= 0),
  limit_personal INTEGER NOT NULL CHECK (limit_personal >= 0),
  limit_family   INTEGER NOT NULL CHECK (limit_family >= 0),
  limit_society  INTEGER NOT NULL CHECK (limit_society >= 0),
  description    TEXT
);

CREATE TABLE subscriptions (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  month         TEXT NOT NULL,
  subscribed_at INTEGER NOT NULL,
  evaluated_at  INTEGER,
  UNIQUE (user_id, month)
);

CREATE TABLE subscription_items (
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
  convention_id   INTEGER NOT NULL REFERENCES conventions(id),
  position        INTEGER NOT NULL,
  score           TEXT CHECK (score IS NULL OR score IN ('不满意', '一般满意', '非常满意')),
  PRIMARY KEY (subscription_id, convention_id)
);

-- Published ways of earning points. `limit_count` caps how many times per calendar month
-- the rule pays out (so the monthly cap in points is points × limit_count); NULL = no cap.
CREATE TABLE point_rules (
  id          INTEGER PRIMARY KEY,
  code        TEXT NOT NULL UNIQUE,
  action      TEXT NOT NULL,
  description TEXT,
  points      INTEGER NOT NULL CHECK (points >= 0),
  limit_count INTEGER CHECK (limit_count IS NULL OR limit_count > 0),
  remark      TEXT,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

-- Every award. ref_key makes an award idempotent (NULLs never collide).
CREATE TABLE point_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  rule_code  TEXT NOT NULL,
  points     INTEGER NOT NULL CHECK (points > 0),
  ref_key    TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, rule_code, ref_key)
);
CREATE INDEX point_records_user ON point_records(user_id, created_at);
CREATE INDEX point_records_time ON point_records(created_at, user_id);

CREATE TABLE goods (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  image      TEXT NOT NULL,
  type       INTEGER NOT NULL,            -- 1 goods, 2 activity place
  points     INTEGER NOT NULL CHECK (points >= 0),
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  detail     TEXT,
  time       TEXT,
  site       TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Title, picture and price are copied so the record stays true if the goods change.
CREATE TABLE exchanges (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  goods_title  TEXT NOT NULL,
  goods_image  TEXT NOT NULL,
  points       INTEGER NOT NULL CHECK (points >= 0),
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL,
  validated_at INTEGER
);
CREATE INDEX exchanges_user ON exchanges(user_id, created_at);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  image      TEXT NOT NULL,
  link       TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id           INTEGER PRIMARY KEY,
  kind         INTEGER NOT NULL,          -- 0 news, 1 school article, 2 notice
  plate        TEXT CHECK (plate IS NULL OR plate IN ('0', '1', '2', '3')),
  title        TEXT NOT NULL,
  banner       TEXT NOT NULL,
  content      TEXT NOT NULL,
  author       TEXT,
  is_home_show INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX articles_list ON articles(created_at DESC, id DESC);

CREATE TABLE article_reads (
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id)
);

CREATE TABLE article_likes (
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (article_id, user_id)
);

-- Questionnaires and votes share one shape. max_count = participations allowed per user.
CREATE TABLE papers (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('questionnaire', 'vote')),
  title      TEXT NOT NULL,
  detail     TEXT,
  max_count  INTEGER NOT NULL CHECK (max_count >= 1),
  created_at INTEGER NOT NULL
);

CREATE TABLE paper_questions (
  id       INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text     TEXT NOT NULL,
  type     TEXT NOT NULL CHECK (type IN ('单选', '多选')),
  max      INTEGER
);
CREATE INDEX paper_questions_paper ON paper_questions(paper_id, position);

CREATE TABLE paper_choices (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES paper_questions(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  text        TEXT,
  image       TEXT
);
CREATE INDEX paper_choices_question ON paper_choices(question_id, position);

CREATE TABLE paper_answers (
  id         INTEGER PRIMARY KEY,
  paper_id   INTEGER NOT NULL REFERENCES papers(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX paper_answers_paper ON paper_answers(paper_id, user_id);

CREATE TABLE paper_answer_choices (
  answer_id INTEGER NOT NULL REFERENCES paper_answers(id) ON DELETE CASCADE,
  choice_id INTEGER NOT NULL REFERENCES paper_choices(id) ON DELETE CASCADE,
  PRIMARY KEY (answer_id, choice_id)
);
CREATE INDEX paper_answer_choices_choice ON paper_answer_choices(choice_id);

CREATE TABLE ideas (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  detail     TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE idea_submissions (
  id         INTEGER PRIMARY KEY,
  idea_id    INTEGER NOT NULL REFERENCES ideas(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  detail     TEXT NOT NULL,
  images     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX idea_submissions_idea ON idea_submissions(idea_id, user_id);

CREATE TABLE activities (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  detail     TEXT,
  created_at INTEGER NOT NULL
);

-- A person (by mobile) is signed up for an activity at most once, whoever signed them up.
CREATE TABLE activity_participants (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  mobile      TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (activity_id, mobile)
);
CREATE INDEX activity_participants_user ON activity_participants(activity_id, user_id);
