/** The study tables: courses, enrolments, courseware trees and videos, documents, notices, progress, grades and exams. */
export const schema = `
CREATE TABLE IF NOT EXISTS study_course (
  course_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  credit_hour REAL NOT NULL DEFAULT 0,
  course_code TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS study_enrolment (
  student_code TEXT NOT NULL,
  course_id INTEGER NOT NULL REFERENCES study_course(course_id),
  status_code TEXT NOT NULL CHECK (status_code IN ('1', '2')),
  term INTEGER NOT NULL DEFAULT 1,
  teach_plan_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_code, course_id)
);
CREATE TABLE IF NOT EXISTS study_node (
  id TEXT PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES study_course(course_id),
  parent_id TEXT REFERENCES study_node(id),
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  file_id TEXT UNIQUE,
  -- a chapter seeded without any content list at all (as opposed to an empty one)
  no_children INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS study_node_course ON study_node(course_id, sort);
CREATE TABLE IF NOT EXISTS study_video (
  file_id TEXT PRIMARY KEY,
  media TEXT,
  not_ready_message TEXT
);
CREATE TABLE IF NOT EXISTS study_article (
  article_id INTEGER PRIMARY KEY,
  course_id INTEGER,
  column_code TEXT NOT NULL,
  main_head TEXT NOT NULL,
  file_type TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  issue_date TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS study_notice (
  message_id INTEGER PRIMARY KEY,
  -- NULL: addressed to every student
  student_code TEXT,
  title TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS study_notice_part (
  message_id INTEGER NOT NULL REFERENCES study_notice(message_id),
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (message_id, seq)
);
CREATE TABLE IF NOT EXISTS study_progress (
  student_code TEXT PRIMARY KEY,
  job_type TEXT NOT NULL,
  job_schedule REAL NOT NULL,
  percentage REAL NOT NULL,
  current_term INTEGER NOT NULL,
  credits REAL NOT NULL,
  total_credits REAL NOT NULL,
  course_pass INTEGER NOT NULL,
  course_count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS study_grade (
  student_code TEXT NOT NULL,
  course_id INTEGER NOT NULL,
  course_name TEXT NOT NULL,
  status_name TEXT NOT NULL,
  credit_hour REAL NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_code, course_id)
);
CREATE TABLE IF NOT EXISTS study_exam_batch (
  batch_id INTEGER PRIMARY KEY,
  student_code TEXT NOT NULL,
  name TEXT NOT NULL,
  place TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS study_exam_entry (
  booking_id INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES study_exam_batch(batch_id),
  subject TEXT NOT NULL,
  exam_date TEXT NOT NULL,
  exam_time TEXT NOT NULL,
  scene TEXT NOT NULL,
  seat TEXT NOT NULL,
  type_name TEXT NOT NULL,
  paper_type TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`
