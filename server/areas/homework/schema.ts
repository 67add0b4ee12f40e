/** The homework tables: each course's exercises, each student's record of one, and the answer sheets. */
export const schema = `
CREATE TABLE IF NOT EXISTS hw_exercise (
  course_exercise_id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  homework_id INTEGER UNIQUE,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  max_times INTEGER NOT NULL,
  platform_submit INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  -- the paper with its answer key (JSON); NULL for offline and old-format homework
  paper TEXT,
  is_old INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hw_student (
  student_homework_id INTEGER PRIMARY KEY,
  student_code TEXT NOT NULL,
  course_exercise_id INTEGER NOT NULL REFERENCES hw_exercise(course_exercise_id),
  state TEXT NOT NULL,
  answer_state INTEGER NOT NULL DEFAULT 0,
  submit_count INTEGER NOT NULL DEFAULT 0,
  max_score REAL NOT NULL DEFAULT -1,
  UNIQUE (student_code, course_exercise_id)
);
CREATE TABLE IF NOT EXISTS hw_answer (
  answer_id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_homework_id INTEGER NOT NULL REFERENCES hw_student(student_homework_id),
  sheet TEXT NOT NULL,
  submitted INTEGER NOT NULL DEFAULT 0,
  score REAL,
  -- review items (JSON): I16 per question, null where a teacher still has to mark
  review TEXT,
  saved_at TEXT NOT NULL,
  submitted_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS hw_answer_open ON hw_answer(student_homework_id) WHERE submitted = 0;
`
