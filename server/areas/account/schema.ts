/** The students with their learning centres, and the tokens of passed identity checks that registration spends. */
const STUDENTS = `
CREATE TABLE IF NOT EXISTS lcenters (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  student_code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  login_name TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  real_name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '01',
  lcenter_code TEXT NOT NULL REFERENCES lcenters (code),
  photo TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  home_address TEXT NOT NULL DEFAULT '',
  post_code TEXT NOT NULL DEFAULT '',
  certificate_type TEXT NOT NULL,
  certificate_no TEXT NOT NULL,
  card_no TEXT NOT NULL UNIQUE,
  recruit_batch TEXT NOT NULL,
  speciality_name TEXT NOT NULL,
  level_name TEXT NOT NULL,
  university_name TEXT NOT NULL,
  university_student_no TEXT NOT NULL,
  register_checked_at INTEGER,
  registered_at TEXT
);
`

/**
 * Holds digests, not tokens. The expiry is in milliseconds, as Date.now() gives it. The student
 * code is not unique, so a student who repeats the identity check can have several open tokens.
 */
const REGISTER_TOKENS = `
CREATE TABLE IF NOT EXISTS register_tokens (
  token_hash TEXT PRIMARY KEY,
  student_code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`

/**
 * One script for all the tables, with lcenters ahead of the students that refer to it. Running it
 * again keeps existing tables and their rows, which also means that a column added above does not
 * reach a table that already exists.
 */
export const schema = STUDENTS + REGISTER_TOKENS
