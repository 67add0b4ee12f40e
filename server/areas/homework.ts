/*
 * Runs students' homework: it lists the records, hands out papers, saves and submits answer
 * sheets, and returns the marks. Seed rows and requests take the same path: parseSheet checks a
 * sheet against its paper, and scoreSheet then marks it question by question. Each student has one
 * hw_student record per exercise, with at most one open answer row; submitting closes that row,
 * and a later save can open another. statusOf and openVerdict derive from the record what is
 * allowed now, so routes consult them before touching a paper.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PUBLIC, ownStudentCode, requireOwnStudent } from '../access'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../demo'
import { InputError, ok, readFlag, readText, type Area, type Database, type ServerContext } from '../context'
import {
  DEMO_HOMEWORK,
  EXERCISES,
  PAPERS,
  SECOND_HOMEWORK,
  type Paper,
  type Question,
  type StudentHomeworkSeed,
} from '../seed-study-papers'
import { readNumericId } from './study'

/**
 * A max_score of -1 stands for no score yet. The partial unique index covers only rows with
 * submitted = 0, so a record can collect many submitted answers but never two open ones;
 * openAnswer relies on that to fetch a single row.
 */
const schema = `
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

// ---- the paper ----

const CHOICE = new Set(['S1', 'S2', 'S3'])
const FILL = new Set(['S4-1', 'S4-2'])
const TEXT = new Set(['S6', 'S6-7', 'S6-8', 'S6-9', 'S6-24', 'S6-26'])
/** Types a teacher marks; a paper holding one is left for marking after a submission. */
const MARKED_BY_TEACHER = new Set(['S4-1', 'S6'])

const MAX_ANSWER_TEXT = 20_000
const MAX_SHEET = 500_000

/**
 * I1 is the question number and I15 its answers: option indexes for choices, one entry per blank
 * for fills, at most one text for the S6 kinds. parseSheet sets Sub for groups only.
 */
export interface SheetItem {
  I1: number
  I15: Array<number | string | null>
  Sub?: Array<{ I1: number; I15: Array<number | string | null> }>
}
export interface Sheet {
  Items: SheetItem[]
}

export function isSubjective(paper: Paper): boolean {
  return paper.Items.some((q) => MARKED_BY_TEACHER.has(q.I30))
}

/** The paper as the app receives it: no answer key unless `reveal` (every attempt used). */
export function publicPaper(paper: Paper, reveal: boolean): Paper {
  // Each question is rebuilt field by field, so blanks and keywords are left out even when the
  // right options are revealed, and a new field reaches the app only once it is copied here.
  // Sub-questions go through the same function, which hides their keys too.
  const strip = (q: Question): Question => ({
    I1: q.I1,
    I2: q.I2,
    I3: q.I3,
    I4: q.I4,
    I6: q.I6,
    I7: reveal ? q.I7 : [],
    I15: [],
    I16: null,
    I30: q.I30,
    Sub: q.Sub ? q.Sub.map(strip) : null,
  } as Question)
  return { Model: paper.Model, Items: paper.Items.map(strip) }
}

const badSheet = (why: string) => new InputError(`答题卡格式不正确：${why}`)

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Choice indexes arrive as numbers from the phone and as decimal texts in older saved answers. */
function optionIndex(value: unknown, q: Question): number {
  // With four options, "2" becomes 2, while 4, -1, 1.5 and "1234" are refused: a text longer than
  // three digits stays text and fails the number test.
  const n = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= q.I6.length) {
    throw badSheet(`第 ${q.I1} 题的选项不存在`)
  }
  return n
}

function readAnswers(raw: unknown, q: Question): Array<number | string | null> {
  if (!Array.isArray(raw) || raw.length > 50) throw badSheet(`第 ${q.I1} 题的作答应为列表`)
  if (CHOICE.has(q.I30)) {
    // Duplicates go and the order becomes ascending, so ["3", 1, 1] is stored as [1, 3] and the
    // same picks serialise alike. Saving depends on this when it compares sheets as text.
    const picked = [...new Set(raw.map((v) => optionIndex(v, q)))].sort((a, b) => a - b)
    if (q.I30 !== 'S2' && picked.length > 1) throw badSheet(`第 ${q.I1} 题只能选一项`)
    return picked
  }
  if (FILL.has(q.I30) || TEXT.has(q.I30)) {
    if (TEXT.has(q.I30) && raw.length > 1) throw badSheet(`第 ${q.I1} 题只能有一个作答`)
    // Null keeps its place instead of being filtered out, because earned matches each entry to the
    // blank at the same position.
    return raw.map((v) => {
      if (v === null) return null
      if (typeof v !== 'string' || v.length > MAX_ANSWER_TEXT) throw badSheet(`第 ${q.I1} 题的作答应为文字`)
      return v
    })
  }
  // Groups keep their answers in their sub-questions; other types are not scored.
  return raw.map((v) => (v === null || typeof v === 'number' || typeof v === 'string' ? v : '')).filter((v) => v !== '')
}

/** Validates an answer sheet against its paper and gives it back in canonical form. */
export function parseSheet(text: string, paper: Paper): Sheet {
  if (text.length > MAX_SHEET) throw badSheet('内容过长')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badSheet('不是有效的 JSON')
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.Items)) throw badSheet('缺少 Items')
  // Keys are compared as text, so 610301 and "610301" find the same question; the result carries
  // the paper's own number, which scoreSheet needs for its lookups.
  const byId = new Map(paper.Items.map((q) => [String(q.I1), q]))
  const seen = new Set<string>()
  const items = parsed.Items.map((entry): SheetItem => {
    if (!isRecord(entry)) throw badSheet('题目格式错误')
    const q = byId.get(String(entry.I1))
    // A repeated question is refused with the same message as an unknown one. Questions missing
    // from the sheet are no error; scoreSheet treats them as having no answers.
    if (!q || seen.has(String(q.I1))) throw badSheet(`题目 ${String(entry.I1)} 不属于本试卷`)
    seen.add(String(q.I1))
    const item: SheetItem = { I1: q.I1, I15: readAnswers(entry.I15 ?? [], q) }
    if (q.Sub) {
      const subs = entry.Sub ?? []
      if (!Array.isArray(subs)) throw badSheet(`第 ${q.I1} 题的小题应为列表`)
      const subById = new Map(q.Sub.map((s) => [String(s.I1), s]))
      item.Sub = subs.map((se) => {
        const s = isRecord(se) ? subById.get(String(se.I1)) : undefined
        if (!s || !isRecord(se)) throw badSheet(`第 ${q.I1} 题的小题不存在`)
        return { I1: s.I1, I15: readAnswers(se.I15 ?? [], s) }
      })
    } else if (entry.Sub !== undefined && entry.Sub !== null) {
      throw badSheet(`第 ${q.I1} 题没有小题`)
    }
    return item
  })
  return { Items: items }
}

export interface ReviewItem {
  I1: number
  I16: number | null
  Sub?: Array<{ I1: number; I16: number | null }>
}

/**
 * Drops the residue of adding decimals: 0.1 + 0.2 gives 0.30000000000000004 and comes back as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Makes comparisons blind to spacing and case: "Ctrl + C" and "ctrl+c" both become "ctrl+c".
 */
const squash = (s: string) => s.replace(/\s+/g, '').toLowerCase()

/**
 * Null means a teacher has to mark the question; 0 means it was marked and earned nothing. The two
 * must be kept apart, because the route that returns the marks derives its waiting state from the
 * nulls.
 */
function earned(q: Question, answers: Array<number | string | null>): number | null {
  if (MARKED_BY_TEACHER.has(q.I30)) return null
  if (CHOICE.has(q.I30)) {
    const picked = answers.map(Number).sort((a, b) => a - b)
    const right = [...q.I7].sort((a, b) => a - b)
    // All or nothing: with right options 0, 1 and 3, picking 0 and 1 earns 0, not a share.
    return picked.length === right.length && picked.every((v, i) => v === right[i]) ? q.I4 : 0
  }
  if (q.I30 === 'S4-2') {
    const blanks = q.blanks ?? []
    const allRight = blanks.every((accepted, i) => {
      const given = answers[i]
      return typeof given === 'string' && accepted.some((a) => squash(a) === squash(given))
    })
    // every is true for an empty list, so the length test keeps a question without accepted
    // answers from earning its points. One wrong or missing blank costs them all; entries beyond
    // the blanks are ignored.
    return blanks.length && allRight ? q.I4 : 0
  }
  if (TEXT.has(q.I30)) {
    const words = q.keywords ?? []
    const given = typeof answers[0] === 'string' ? squash(answers[0]) : ''
    if (!words.length || !given) return 0
    // Points follow the share of keywords found: 10 points with three keywords give 6.67 when two
    // occur in the answer. Keywords are squashed here, as the answer already is.
    return round2((q.I4 * words.filter((w) => given.includes(squash(w))).length) / words.length)
  }
  return 0
}

/** Scores a sheet: the points of what the service can mark itself, and I16 per question (null: for a teacher). */
export function scoreSheet(paper: Paper, sheet: Sheet): { score: number; items: ReviewItem[] } {
  const given = new Map(sheet.Items.map((i) => [i.I1, i]))
  let score = 0
  // The loop runs over the paper, not the sheet, so every question gets an item and an omitted one
  // is scored with no answers.
  const items = paper.Items.map((q): ReviewItem => {
    const answer = given.get(q.I1)
    if (q.Sub) {
      const subAnswers = new Map((answer?.Sub ?? []).map((s) => [s.I1, s.I15]))
      const Sub = q.Sub.map((s) => ({ I1: s.I1, I16: earned(s, subAnswers.get(s.I1) ?? []) }))
      // A group's I16 is always a number: a null from a sub-question counts as 0 in the sum.
      const total = round2(Sub.reduce((sum, s) => sum + (s.I16 ?? 0), 0))
      score += total
      return { I1: q.I1, I16: total, Sub }
    }
    const points = earned(q, answer?.I15 ?? [])
    score += points ?? 0
    return { I1: q.I1, I16: points }
  })
  return { score: round2(score), items }
}

// ---- records ----

function stamp(offsetDays = 0, endOfDay = false): string {
  // Times are local and written as YYYY-MM-DD HH:MM:SS, so comparing the strings compares the
  // moments. Called on 15 June, stamp(-30) gives 16 May at 08:00:00, stamp(60, true) gives 14
  // August at 23:59:59, and stamp() gives the current second.
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  const time = endOfDay ? '23:59:59' : offsetDays === 0 ? `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}` : '08:00:00'
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`
}

interface HomeworkRow {
  student_homework_id: number
  student_code: string
  course_exercise_id: number
  state: string
  answer_state: number
  submit_count: number
  max_score: number
  course_id: number
  homework_id: number | null
  type: number
  name: string
  start_date: string
  end_date: string
  max_times: number
  platform_submit: number
  description: string
  paper: string | null
  is_old: number
}

interface AnswerRow {
  answer_id: number
  sheet: string
  submitted: number
  score: number | null
  review: string | null
}

interface Status {
  started: boolean
  open: boolean
  attemptsLeft: number
  /** Nothing more can be answered, but what was submitted can be looked at. */
  viewOnly: boolean
  marking: boolean
}

/**
 * viewOnly is also true before the start date, so code that takes it to mean finished must test
 * started first, as openVerdict does. With 2 attempts allowed and 2 used, attemptsLeft is 0 and
 * the homework is view-only even while its period runs. Answer state 4 is what a submission
 * awaiting a teacher writes.
 */
function statusOf(r: HomeworkRow): Status {
  const now = stamp()
  const started = r.start_date <= now
  const open = started && now <= r.end_date
  const attemptsLeft = Math.max(0, r.max_times - r.submit_count)
  return { started, open, attemptsLeft, viewOnly: !open || attemptsLeft === 0, marking: r.answer_state === 4 }
}

/**
 * Only type 1 counts attempts; for the other types an open period is enough.
 */
function canDo(r: HomeworkRow, s: Status): number {
  if (r.type !== 1) return s.open ? 1 : 0
  return s.open && s.attemptsLeft > 0 ? 1 : 0
}

/**
 * Exercises go in before student records and those before answers, because each table references
 * the one ahead of it.
 */
function seed(db: Database): void {
  const exercise = db.prepare(
    `INSERT INTO hw_exercise (course_exercise_id, course_id, homework_id, type, name, start_date, end_date, max_times,
       platform_submit, description, paper, is_old, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const papers = new Map(PAPERS.map((p) => [p.Model.P1, p]))
  EXERCISES.forEach((e, i) => {
    const paper = e.paper ? papers.get(e.paper) : undefined
    exercise.run(
      e.id, e.course, e.homeworkId, e.type, e.name, stamp(e.startIn), stamp(e.endIn, true), e.maxTimes,
      e.platformSubmit, e.description, paper ? JSON.stringify(paper) : null, e.isOld ? 1 : 0, i,
    )
  })
  const student = db.prepare(
    `INSERT INTO hw_student (student_homework_id, student_code, course_exercise_id, state, answer_state, submit_count,
       max_score) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const answer = db.prepare(
    `INSERT INTO hw_answer (student_homework_id, sheet, submitted, score, review, saved_at, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const put = (code: string, rows: StudentHomeworkSeed[]) =>
    rows.forEach((h) => {
      student.run(h.id, code, h.exercise, h.state, h.answerState, h.submitCount, h.maxScore)
      const paperId = EXERCISES.find((e) => e.id === h.exercise)?.paper
      const paper = paperId ? papers.get(paperId) : undefined
      h.submitted?.forEach((text, i) => {
        if (!paper) return
        // The stored score and marks come from the scorer, while max_score and submit_count are
        // taken from the seed row as written; the two have to be kept in agreement by hand.
        const { score, items } = scoreSheet(paper, parseSheet(text, paper))
        const when = stamp(-10 + i)
        answer.run(h.id, text, 1, score, JSON.stringify({ Items: items }), when, when)
      })
      // Saved answers keep their seeded form (option indexes as texts), as older records hold them.
      if (h.saved && paper) {
        // Called only for its checks: a sheet that does not fit its paper throws here and stops
        // the seeding, and the result is discarded.
        parseSheet(h.saved, paper)
        answer.run(h.id, h.saved, 0, null, null, stamp(-1), null)
      }
    })
  put(DEMO_ACCOUNT.studentCode, DEMO_HOMEWORK)
  put(SECOND_ACCOUNT.studentCode, SECOND_HOMEWORK)
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // RECORD ends before any WHERE so that each statement adds its own. The statements are compiled
  // once, when routes runs, so the hw tables and study_course must exist by then.
  const RECORD = `SELECT s.*, e.course_id, e.homework_id, e.type, e.name, e.start_date, e.end_date, e.max_times,
      e.platform_submit, e.description, e.paper, e.is_old, e.sort
    FROM hw_student s JOIN hw_exercise e ON e.course_exercise_id = s.course_exercise_id`
  // The list across courses names each item's course.
  const listAll = db.prepare(
    `SELECT r.*, c.name AS course_name FROM (${RECORD} WHERE s.student_code = ?) r
      LEFT JOIN study_course c ON c.course_id = r.course_id ORDER BY r.course_id, r.sort`,
  )
  const listCourse = db.prepare(
    `SELECT r.*, c.name AS course_name FROM (${RECORD} WHERE s.student_code = ? AND e.course_id = ?) r
      LEFT JOIN study_course c ON c.course_id = r.course_id ORDER BY r.sort`,
  )
  const byExercise = db.prepare(`${RECORD} WHERE s.student_code = ? AND s.course_exercise_id = ?`)
  // Finds a record without regard to its student, so each caller has to compare student_code with
  // the requester itself.
  const byOwnId = db.prepare(`${RECORD} WHERE s.student_homework_id = ? AND s.course_exercise_id = ?`)
  const byHomework = db.prepare(`${RECORD} WHERE s.student_code = ? AND e.homework_id = ?`)
  const openAnswer = db.prepare('SELECT * FROM hw_answer WHERE student_homework_id = ? AND submitted = 0')
  const lastSubmitted = db.prepare(
    'SELECT * FROM hw_answer WHERE student_homework_id = ? AND submitted = 1 ORDER BY answer_id DESC LIMIT 1',
  )
  const answerById = db.prepare('SELECT * FROM hw_answer WHERE answer_id = ? AND student_homework_id = ?')
  const insertAnswer = db.prepare(
    'INSERT INTO hw_answer (student_homework_id, sheet, submitted, saved_at) VALUES (?, ?, 0, ?)',
  )
  const updateSheet = db.prepare('UPDATE hw_answer SET sheet = ?, saved_at = ? WHERE answer_id = ?')
  const markSubmitted = db.prepare(
    'UPDATE hw_answer SET sheet = ?, submitted = 1, score = ?, review = ?, submitted_at = ? WHERE answer_id = ?',
  )
  const updateRecord = db.prepare(
    `UPDATE hw_student SET state = ?, answer_state = ?, submit_count = ?, max_score = ? WHERE student_homework_id = ?`,
  )
  const exerciseById = db.prepare('SELECT * FROM hw_exercise WHERE course_exercise_id = ?')

  app.get('/Work/GetOnlineList', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentCode')
    const courseId = readNumericId(req.query, 'courseid', '课程编号')
    // Course id 0 asks for the homework of every course.
    const rows = (courseId === 0 ? listAll.all(studentCode) : listCourse.all(studentCode, courseId)) as Array<
      HomeworkRow & { course_name: string | null }
    >
    if (!rows.length) return ok(null, '暂无作业')
    return ok(
      rows.map((r) => {
        const s = statusOf(r)
        return {
          CourseExerciseID: r.course_exercise_id,
          studentHomeworkId: r.student_homework_id,
          homeworkId: r.homework_id,
          CourseID: r.course_id,
          CourseName: r.course_name ?? '',
          Type: r.type,
          ExerciseName: r.name,
          StartDate: r.start_date,
          EndDate: r.end_date,
          SubmitCount: r.submit_count,
          MaxTimesOfTrying: r.max_times,
          MaxScore: r.max_score,
          IsCanDoHomework: canDo(r, s),
          State: r.state,
          answerState: r.answer_state,
          PlatformSubmit: r.platform_submit,
        }
      }),
    )
  })

  app.get('/Work/GetIsOldOrNew', (req) => {
    const ownId = readNumericId(req.query, 'studentHomeworkId', '作业记录编号')
    const exerciseId = readNumericId(req.query, 'courseExerciseID', '作业编号')
    const r = byOwnId.get(ownId, exerciseId) as HomeworkRow | undefined
    if (!r) throw new InputError('作业记录不存在')
    requireOwnStudent(req, r.student_code)
    return openVerdict(r) ?? ok(true, '可以作答')
  })

  /** Why an online paper cannot be opened now, or nothing when it can. */
  function openVerdict(r: HomeworkRow) {
    // The first reason that applies is returned, so the order matters: the not-started test has to
    // come before viewOnly, which is also true then. Ended or used-up homework with at least one
    // submission passes, because it may still be viewed; homework being marked is closed even to
    // viewing.
    const s = statusOf(r)
    if (r.type !== 1) return ok(false, '离线作业请查看作业说明')
    if (r.is_old || !r.paper) return ok(false, '该作业为旧版作业，请通过电脑登录学习平台完成')
    if (s.marking) return ok(false, '作业正在批阅中，请耐心等待老师批阅')
    if (!s.started) return ok(false, '作业尚未开始，请在作答时间内完成')
    if (s.viewOnly && r.submit_count === 0) return ok(false, '作业已截止，不能再作答')
    return null
  }

  // Call it only after openVerdict has returned null, which rules out a record without a paper.
  function paperOf(r: HomeworkRow): Paper {
    return JSON.parse(r.paper as string) as Paper
  }

  app.get('/Work/GetDoHomework', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentCode')
    const exerciseId = readNumericId(req.query, 'courseExerciseID', '作业编号')
    const ownId = readNumericId(req.query, 'studentHomeworkId', '作业记录编号')
    readFlag(req.query, 'isApp')
    const r = byOwnId.get(ownId, exerciseId) as HomeworkRow | undefined
    if (!r || r.student_code !== studentCode) throw new InputError('作业记录不存在')
    const refusal = openVerdict(r)
    if (refusal) throw new InputError(refusal.Message)
    const s = statusOf(r)
    // A view-only paper is shown with the latest submission, an answerable one with the open
    // sheet. Either may be absent, for instance on a first attempt: the id is then null and the
    // sheet empty text.
    const answer = (s.viewOnly ? lastSubmitted.get(r.student_homework_id) : openAnswer.get(r.student_homework_id)) as
      | AnswerRow
      | undefined
    return ok({
      HomeworkAnswerId: answer?.answer_id ?? null,
      HomeworkId: r.homework_id,
      CourseId: r.course_id,
      CourseExerciseID: r.course_exercise_id,
      StudentHomeworkId: r.student_homework_id,
      ExerciseName: r.name,
      TestPaperContent: JSON.stringify(publicPaper(paperOf(r), s.viewOnly)),
      ResultXML: answer?.sheet ?? '',
      MaxTimesOfTrying: r.max_times,
      SubmitCount: r.submit_count,
      IsReview: s.viewOnly,
    })
  })

  interface Submission {
    r: HomeworkRow
    paper: Paper
    sheet: Sheet
    answerId: number | null
  }

  /** The members shared by saving and submitting, checked against the student's record and its paper. */
  function readSubmission(req: FastifyRequest): Submission {
    const body = req.body
    if (!isRecord(body)) throw new InputError('请求内容格式不正确')
    const studentCode = ownStudentCode(req, body, 'StudentCode')
    const exerciseId = readNumericId(body, 'CourseExerciseID', '作业编号')
    const sheetText = readText(body, 'AnswerSheet', { label: '答题卡', max: MAX_SHEET, allowEmpty: false })
    const paperId = readNumericId(body, 'TestPaperId', '试卷编号')
    readFlag(body, 'HasSubjectiveQuestion', { label: '主观题标记' })
    const rawAnswerId = body.HomeworkAnswerId
    let answerId: number | null = null
    // Undefined, null and empty text all mean that no answer row was named; answerOf then falls
    // back to the open one.
    if (rawAnswerId !== undefined && rawAnswerId !== null && rawAnswerId !== '') {
      answerId = readNumericId(body, 'HomeworkAnswerId', '答卷编号')
    }
    const r = byExercise.get(studentCode, exerciseId) as HomeworkRow | undefined
    if (!r) throw new InputError('作业记录不存在')
    const refusal = openVerdict(r)
    if (refusal) throw new InputError(refusal.Message)
    // openVerdict lets ended and used-up homework through for viewing, so writing needs these two
    // further tests.
    const s = statusOf(r)
    if (!s.open) throw new InputError('作业不在作答时间内')
    if (s.attemptsLeft === 0) throw new InputError('作答次数已用完')
    const paper = paperOf(r)
    if (paper.Model.P1 !== paperId) throw new InputError('试卷与作业不符')
    return { r, paper, sheet: parseSheet(sheetText, paper), answerId }
  }

  // Undefined is returned only when no id was given and no row is open; an id that does not belong
  // to the record throws. A row found by id may already be submitted, which both callers must
  // test.
  function answerOf(sub: Submission): AnswerRow | undefined {
    if (sub.answerId === null) return openAnswer.get(sub.r.student_homework_id) as AnswerRow | undefined
    const row = answerById.get(sub.answerId, sub.r.student_homework_id) as AnswerRow | undefined
    if (!row) throw new InputError('答卷不存在')
    return row
  }

  app.post('/Work/PostSaveHomeWorkByItemDB', (req) => {
    const sub = readSubmission(req)
    const text = JSON.stringify(sub.sheet)
    // Lookup, comparison and writes share one transaction, so a throw inside leaves the answer row
    // and the record as they were.
    return db.transaction(() => {
      const row = answerOf(sub)
      // Page turns after a submission still save: repeating what was just submitted changes nothing.
      const last = row ?? (lastSubmitted.get(sub.r.student_homework_id) as AnswerRow | undefined)
      // The stored sheet is parsed again before comparing, because older rows may hold indexes as
      // text: ["1"] becomes [1] and then equals the incoming sheet. A different sheet aimed at a
      // submitted row is refused below, whereas one sent without an id starts a new open row.
      if (last?.submitted && JSON.stringify(parseSheet(last.sheet, sub.paper)) === text) {
        return ok({ HomeworkAnswerId: last.answer_id }, '答卷已提交')
      }
      if (row?.submitted) throw new InputError('答卷已提交，不能再修改')
      let id = row?.answer_id
      if (id) updateSheet.run(text, stamp(), id)
      else id = Number(insertAnswer.run(sub.r.student_homework_id, text, stamp()).lastInsertRowid)
      const r = sub.r
      // State 0 is left at 0. Otherwise a first attempt becomes 2 and one after a submission 3: a
      // record at 5 with one submission goes to 3 as soon as a new sheet is saved.
      const answerState = r.answer_state === 0 ? 0 : r.submit_count > 0 ? 3 : 2
      updateRecord.run('1', answerState, r.submit_count, r.max_score, r.student_homework_id)
      return ok({ HomeworkAnswerId: id }, '保存成功')
    })()
  })

  app.post('/Work/PostSubmitHomeWorkByItemDB', (req) => {
    const sub = readSubmission(req)
    const homeworkId = readNumericId(req.body, 'HomeworkId', '作业编号')
    if (sub.r.homework_id !== homeworkId) throw new InputError('作业与试卷不符')
    const text = JSON.stringify(sub.sheet)
    return db.transaction(() => {
      const row = answerOf(sub)
      if (row?.submitted) throw new InputError('该答卷已提交，请重新进入作业后再作答')
      // A submission without an earlier save first inserts an open row, which markSubmitted then
      // closes, so both cases end in the same update. Closing the row frees the partial index for
      // the next attempt.
      const id = row?.answer_id ?? Number(insertAnswer.run(sub.r.student_homework_id, text, stamp()).lastInsertRowid)
      const { score, items } = scoreSheet(sub.paper, sub.sheet)
      markSubmitted.run(text, score, JSON.stringify({ Items: items }), stamp(), id)
      const r = sub.r
      const marking = isSubjective(sub.paper)
      const count = r.submit_count + 1
      // A paper a teacher still marks has no final score yet: the best score stays as it was.
      const best = marking ? r.max_score : Math.max(r.max_score, score)
      // Writing 4 makes statusOf report marking, so openVerdict closes the homework until the
      // answer state changes.
      updateRecord.run('2', marking ? 4 : 5, count, best, r.student_homework_id)
      return ok({ score, HomeworkAnswerId: id, SubmitCount: count, MaxTimesOfTrying: r.max_times }, '提交成功')
    })()
  })

  app.get('/Work/GetHomeworkReview', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const homeworkId = readNumericId(req.query, 'homeworkId', '作业编号')
    // The app sends a single space when it holds no answer id: the latest submission is meant.
    const rawAnswerId = readText(req.query, 'homeworkAnswerId', { label: '答卷编号', max: 20 }).trim()
    const r = byHomework.get(studentCode, homeworkId) as HomeworkRow | undefined
    if (!r) throw new InputError('作业记录不存在')
    let answer: AnswerRow | undefined
    if (rawAnswerId) {
      answer = answerById.get(readNumericId({ id: rawAnswerId }, 'id', '答卷编号'), r.student_homework_id) as
        | AnswerRow
        | undefined
      if (answer && !answer.submitted) answer = undefined
    } else {
      answer = lastSubmitted.get(r.student_homework_id) as AnswerRow | undefined
    }
    if (!answer?.review) throw new InputError('暂无批阅结果')
    const s = statusOf(r)
    // Teacher-marked questions carry null as I16, and one of them is enough to report the answer
    // as waiting.
    const pending = (JSON.parse(answer.review) as { Items: ReviewItem[] }).Items.some((i) => i.I16 === null)
    return ok({
      ResultJson: answer.review,
      Score: answer.score,
      // 4: nothing more may be answered; 2: submitted, attempts remain.
      State: s.viewOnly ? 4 : 2,
      // 4: waiting for a teacher; 5: marked.
      AnswerState: pending ? 4 : 5,
      MaxTimesOfTrying: r.max_times,
      SubmitCount: r.submit_count,
    })
  })

  app.get('/Work/GetOffLineInfo', PUBLIC, (req) => {
    const exerciseId = readNumericId(req.query, 'jobid', '作业编号')
    // Homework without an id of its own is asked for with an empty one.
    const homeworkId = readText(req.query, 'homeworkId', { label: '作业编号', max: 12 })
    if (homeworkId !== '' && !/^\d{1,12}$/.test(homeworkId)) throw new InputError('作业编号格式不正确')
    const e = exerciseById.get(exerciseId) as HomeworkRow | undefined
    if (!e || e.type === 1) throw new InputError('离线作业不存在')
    // The id is compared only when one was sent. Homework whose homework_id is null is therefore
    // found with an empty id and with no other.
    if (homeworkId !== '' && e.homework_id !== Number(homeworkId)) throw new InputError('离线作业不存在')
    return ok({
      CourseExerciseID: e.course_exercise_id,
      HomeworkId: e.homework_id,
      JobName: e.name,
      JobDescription: e.description,
      BeginDate: e.start_date,
      EndDate: e.end_date,
    })
  })
}

const homework: Area = { schema, seed, routes }
export default homework
