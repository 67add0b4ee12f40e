/*
 * Holds the study area: its tables, their demo content and the endpoints for courses, progress,
 * grades, exams, notices, articles and course videos. Data runs from the seed constants into the
 * tables, and each endpoint reshapes rows into the member names the app expects. Endpoints about a
 * student take the code from ownStudentCode, while those marked PUBLIC serve material by id
 * without one. Course content is stored as flat nodes that point to their parent, and buildTree
 * nests them again on reading. The schema must be applied before the seed and the routes, as both
 * prepare statements against it.
 */
import type { FastifyInstance } from 'fastify'
import { PUBLIC, ownStudentCode } from '../access'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../demo'
import { InputError, mediaUrl, ok, readId, readText, type Area, type Database, type ServerContext } from '../context'
import {
  ARTICLES,
  COURSES,
  ENROLMENTS,
  EXAMS,
  GRADES,
  NOTICES,
  PROGRESS,
  TREES,
  VIDEOS_NOT_READY,
  type NodeSeed,
} from '../seedStudy'

/**
 * Chapters and videos share study_node: a row with a file_id is a video, one without is a chapter,
 * and a null parent_id marks the top level. The media path or the reason for its absence is held
 * apart in study_video under the same file_id.
 */
const schema = `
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

/**
 * Handed out in turn to the videos of all courses except LECTURE_COURSE.
 */
const CLIPS = ['/media/clip-a.mp4', '/media/clip-b.mp4']
// One course plays a minute-long lecture, long enough to leave midway and pick up again.
const LECTURE_COURSE = '1003'
const LECTURE = '/media/clip-lecture.mp4'

/**
 * The local calendar date at an offset in days, without a time. Negative offsets lie in the past.
 */
function day(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Parents are inserted before the rows that refer to them: courses before enrolments and nodes,
 * notices before their parts, batches before their entries. Most sort columns take the array
 * index, so the order of the seed constants is the order the app shows.
 */
function seed(db: Database): void {
  // The seed constants name students by role, and this maps the role to the account's real code.
  const studentOf = { demo: DEMO_ACCOUNT.studentCode, second: SECOND_ACCOUNT.studentCode } as const
  const course = db.prepare(
    'INSERT INTO study_course (course_id, name, img, credit_hour, course_code, category) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of COURSES) course.run(c.id, c.name, c.img, c.credit, c.code, c.category)

  const enrol = db.prepare(
    'INSERT INTO study_enrolment (student_code, course_id, status_code, term, teach_plan_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const who of ['demo', 'second'] as const) {
    // The teaching plan id is derived from the term: term 2 gives 702.
    ENROLMENTS[who].forEach(([id, status, term], i) => enrol.run(studentOf[who], id, status, term, 700 + term, i))
  }

  const node = db.prepare(
    'INSERT INTO study_node (id, course_id, parent_id, sort, name, file_id, no_children) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const video = db.prepare('INSERT INTO study_video (file_id, media, not_ready_message) VALUES (?, ?, ?)')
  // Declared outside the course loop, so the alternation carries on from one course to the next
  // instead of restarting.
  let clip = 0
  // Object.entries yields the course ids as strings, which is why LECTURE_COURSE is a string too.
  // With a number, the comparison further down would never match.
  for (const [courseId, tree] of Object.entries(TREES)) {
    let chapters = 0
    let videos = 0
    // Walks the tree depth first and inserts a chapter before its children, because parent_id
    // refers to a row that must already exist. The sort value i counts among siblings, so it
    // starts again at 0 under each chapter.
    const walk = (items: NodeSeed[], parent: string | null) =>
      items.forEach((item, i) => {
        if (item.file) {
          // Videos are numbered through the whole course, whichever chapter they are in: the third
          // video of course 1001 gets r1001-03. The prefix keeps them apart from chapters, which
          // have a counter of their own.
          const id = `r${courseId}-${String(++videos).padStart(2, '0')}`
          node.run(id, courseId, parent, i, item.name, item.file, 0)
          const notReady = VIDEOS_NOT_READY[item.file]
          // The clip counter moves on only for courses other than the lecture course, giving
          // clip-a, clip-b, clip-a and so on. A video that is not ready still uses up its turn.
          const media = courseId === LECTURE_COURSE ? LECTURE : CLIPS[clip++ % CLIPS.length]
          // A video has either a media path or a message, not both. GetCourseWareUrl tells the two
          // cases apart by the null media.
          video.run(item.file, notReady ? null : media, notReady ?? null)
        } else {
          // The number is taken before going down into the children, so a first chapter is 01, a
          // chapter nested in it 02 and the next top-level chapter 03.
          const id = `c${courseId}-${String(++chapters).padStart(2, '0')}`
          // Remembers whether the children list was absent. An empty list also leaves no child
          // rows, so without this flag the two cases could not be told apart later.
          node.run(id, courseId, parent, i, item.name, null, item.children ? 0 : 1)
          walk(item.children ?? [], id)
        }
      })
    walk(tree, null)
  }

  const article = db.prepare(
    `INSERT INTO study_article (article_id, course_id, column_code, main_head, file_type, file_url, content, issue_date, sort)
     VALUES (?, ?, 'C02', ?, ?, ?, ?, ?, ?)`,
  )
  // The first article is dated thirty days back and each following one a day later. The column
  // code is fixed to C02 in the statement, so a list query for another code finds none of these.
  ARTICLES.forEach((a, i) => article.run(a.id, a.course, a.head, a.fileType, a.fileUrl, a.content, day(-30 + i), i))

  const notice = db.prepare(
    'INSERT INTO study_notice (message_id, student_code, title, issue_date, sort) VALUES (?, NULL, ?, ?, ?)',
  )
  const part = db.prepare('INSERT INTO study_notice_part (message_id, seq, title, content) VALUES (?, ?, ?, ?)')
  NOTICES.forEach((n, i) => {
    // The statement sets student_code to NULL, which addresses every seeded notice to all
    // students.
    notice.run(n.id, n.title, day(-n.daysAgo), i)
    n.parts.forEach((p, seq) => part.run(n.id, seq, p.title, p.content))
  })

  const progress = db.prepare(
    `INSERT INTO study_progress (student_code, job_type, job_schedule, percentage, current_term, credits, total_credits,
       course_pass, course_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [who, p] of Object.entries(PROGRESS)) {
    // A key other than the two roles is taken as a student code itself, so progress can be seeded
    // for further students.
    const code = who === 'demo' || who === 'second' ? studentOf[who] : who
    progress.run(code, p.jobType, p.jobSchedule, p.percentage, p.term, p.credits, p.totalCredits, p.pass, p.count)
  }

  const grade = db.prepare(
    'INSERT INTO study_grade (student_code, course_id, course_name, status_name, credit_hour, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  GRADES.forEach(([id, name, status, credit], i) => grade.run(studentOf.demo, id, name, status, credit, i))

  const batch = db.prepare(
    'INSERT INTO study_exam_batch (batch_id, student_code, name, place, open, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const entry = db.prepare(
    `INSERT INTO study_exam_entry (booking_id, batch_id, subject, exam_date, exam_time, scene, seat, type_name,
       paper_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  EXAMS.forEach((b, i) => {
    batch.run(b.id, studentOf.demo, b.name, b.place, b.open ? 1 : 0, i)
    // The remaining members are spread straight into the statement, so their order in the seed
    // must match the columns from subject to paper_type.
    b.entries.forEach(([id, ...rest], j) => entry.run(id, b.id, ...rest, j))
  })
}

// ---- reading the request ----

const NUMERIC_ID = /^\d{1,12}$/

/** A numeric id, as a number for the queries. */
export function readNumericId(record: unknown, key: string, label: string): number {
  // Accepts one to twelve digits and nothing else, so a sign, a decimal point or a space is
  // refused. Twelve digits also fit a number exactly. Zero passes, and the lookup has to deal with
  // it.
  const id = readId(record, key, { label })
  if (!NUMERIC_ID.test(id)) throw new InputError(`${label}格式不正确`)
  return Number(id)
}

// ---- answers ----

interface TreeNode {
  id: string
  name: string
  /**
   * Set to 'video' for a video and left empty for a chapter.
   */
  type: string
  fileId?: string
  /**
   * Absent when the chapter has no content list at all, and an empty array when the list exists
   * but holds nothing.
   */
  children?: TreeNode[]
}

interface NodeRow {
  id: string
  parent_id: string | null
  name: string
  file_id: string | null
  no_children: number
}

/**
 * Works in two passes: it groups the rows by parent, then builds nodes downwards from the null
 * group. Siblings keep the order of the rows passed in, so the query has to sort them. A row whose
 * parent is not among the rows is never reached and does not appear.
 */
function buildTree(rows: NodeRow[]): TreeNode[] {
  const byParent = new Map<string | null, NodeRow[]>()
  for (const row of rows) {
    const list = byParent.get(row.parent_id) ?? []
    list.push(row)
    byParent.set(row.parent_id, list)
  }
  const make = (row: NodeRow): TreeNode => {
    // A row with a file ends the branch; rows that named it as their parent would be ignored.
    if (row.file_id) return { id: row.id, name: row.name, type: 'video', fileId: row.file_id }
    const chapter: TreeNode = { id: row.id, name: row.name, type: '' }
    // With no_children set, the member is left off altogether and so is missing from the JSON.
    // Otherwise a chapter without child rows gets an empty array.
    if (!row.no_children) chapter.children = (byParent.get(row.id) ?? []).map(make)
    return chapter
  }
  return (byParent.get(null) ?? []).map(make)
}

/** Rich text is stored with a placeholder for the service's own origin, so pictures load from any address. */
function withHost(ctx: ServerContext, html: string): string {
  // One trailing slash is cut from the origin, because stored text may continue with its own:
  // '{{host}}/a.png' would otherwise come out with two.
  return html.replaceAll('{{host}}', mediaUrl(ctx, '/').replace(/\/$/, ''))
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // The subquery counts a course's videos at any depth, as each node carries its course id;
  // chapters are left out by the test on file_id.
  const coursesOf = db.prepare(
    `SELECT c.course_id, c.name, c.img, c.credit_hour, c.course_code, c.category, e.term, e.teach_plan_id,
       (SELECT COUNT(*) FROM study_node n WHERE n.course_id = c.course_id AND n.file_id IS NOT NULL) AS videos
     FROM study_enrolment e JOIN study_course c ON c.course_id = e.course_id
     WHERE e.student_code = ? AND e.status_code = ? ORDER BY e.sort, c.course_id`,
  )
  app.get('/Course/GetCourseList', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const statusCode = readText(req.query, 'statusCode', { label: '课程状态' })
    // Only these two codes can be stored, by the CHECK on study_enrolment. Any other value is
    // reported as an error instead of giving an empty list.
    if (statusCode !== '1' && statusCode !== '2') throw new InputError('课程状态不正确')
    // The status is a condition of the query, so all rows of one answer share it, and
    // ShowFinalGrade can be set from the request rather than from a column.
    const rows = coursesOf.all(studentCode, statusCode) as Array<Record<string, string | number>>
    return ok(
      rows.map((r) => ({
        CourseID: r.course_id,
        CourseName: r.name,
        CourseImg: mediaUrl(ctx, String(r.img)),
        ShowFinalGrade: statusCode === '2' ? '1' : '0',
        CreditHour: r.credit_hour,
        coursecode: r.course_code,
        term: r.term,
        TeachPlanID: r.teach_plan_id,
        CourseWareCount: String(r.videos),
        CousortName: r.category,
        IsTrue: '1',
      })),
    )
  })

  const progressOf = db.prepare('SELECT * FROM study_progress WHERE student_code = ?')
  type ProgressRow = Record<string, number | string>
  app.get('/User/GetLearningProgressByBigData', (req) => {
    // A student without a progress row gets a null answer, not an error. The fuller query below
    // treats this case the same way.
    const p = progressOf.get(ownStudentCode(req, req.query, 'studentcode')) as ProgressRow | undefined
    return ok(p ? { job_type: p.job_type, job_schedule: p.job_schedule } : null)
  })
  app.get('/User/GetLearningProgres', (req) => {
    const p = progressOf.get(ownStudentCode(req, req.query, 'studentcode')) as ProgressRow | undefined
    return ok(
      p
        ? {
            Percentage: p.percentage,
            CurrentTerm: p.current_term,
            Credits: p.credits,
            TotalCredits: p.total_credits,
            CoursePass: p.course_pass,
            CourseCount: p.course_count,
          }
        : null,
    )
  })

  // Grades carry their own copy of the course name and credit hours, so this list needs no join
  // with study_course.
  const gradesOf = db.prepare('SELECT * FROM study_grade WHERE student_code = ? ORDER BY sort, course_id')
  app.get('/Achievement/GetAchievementList', (req) => {
    const rows = gradesOf.all(ownStudentCode(req, req.query, 'studentcode')) as Array<Record<string, number | string>>
    return ok(
      rows.map((g) => ({
        COURSEID: g.course_id,
        UPBUILDCOURSENAME: g.course_name,
        COURSESTATUSNAME: g.status_name,
        CREDITHOUR: g.credit_hour,
      })),
    )
  })

  const batchesOf = db.prepare('SELECT * FROM study_exam_batch WHERE student_code = ? ORDER BY sort, batch_id')
  // Runs once for each batch, and a batch without entries is returned with an empty Examtable.
  const entriesOf = db.prepare('SELECT * FROM study_exam_entry WHERE batch_id = ? ORDER BY sort, booking_id')
  app.get('/Exams/GetExamsList', (req) => {
    const batches = batchesOf.all(ownStudentCode(req, req.query, 'studentcode')) as Array<Record<string, number | string>>
    return ok(
      batches.map((b) => ({
        BatchID: b.batch_id,
        BatchName: b.name,
        Examplace: b.place,
        open: b.open === 1,
        Examtable: (entriesOf.all(b.batch_id) as Array<Record<string, number | string>>).map((e) => ({
          BOOKINGEXAMID: e.booking_id,
          SUBJECTNAME: e.subject,
          EXAMDATE: e.exam_date,
          EXAMTIME: e.exam_time,
          SCENEDATE: e.scene,
          SEATNO: e.seat,
          EXAMTYPENAME: e.type_name,
          PAPERTYPE: e.paper_type,
        })),
      })),
    )
  })

  // A notice is visible when it has no addressee or is addressed to this student. noticeFor
  // repeats the condition for a single notice, and the two must stay alike, or a listed notice
  // could not be opened.
  const noticesOf = db.prepare(
    `SELECT message_id, title, issue_date FROM study_notice
     WHERE student_code IS NULL OR student_code = ? ORDER BY sort, message_id`,
  )
  app.get('/Article/GetArticleSenateList', (req) => {
    const rows = noticesOf.all(ownStudentCode(req, req.query, 'studentCode')) as Array<Record<string, number | string>>
    return ok(rows.map((n) => ({ MESSAGEID: n.message_id, TITLE: n.title, ISSUEDATE: n.issue_date })))
  })

  const noticeFor = db.prepare(
    'SELECT message_id FROM study_notice WHERE message_id = ? AND (student_code IS NULL OR student_code = ?)',
  )
  const partsOf = db.prepare('SELECT title, content FROM study_notice_part WHERE message_id = ? ORDER BY seq')
  app.get('/Article/GetArticleSenateById', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const id = readNumericId(req.query, 'iMessageID', '通知编号')
    // The parts table knows nothing of addressees, so this check must come before reading it. A
    // notice for another student gets the same reply as one that does not exist.
    if (!noticeFor.get(id, studentCode)) throw new InputError('通知不存在')
    const parts = partsOf.all(id) as Array<{ title: string; content: string }>
    return ok({ DtMessage: parts.map((p) => ({ TITLE: p.title, CONTENT: withHost(ctx, p.content) })) })
  })

  const articleById = db.prepare('SELECT * FROM study_article WHERE article_id = ?')
  app.get('/Article/GetArticleById', PUBLIC, (req) => {
    // Finds an article by id alone, so those stored without a course can be opened too, although
    // GetArticleList cannot list them.
    const a = articleById.get(readNumericId(req.query, 'articleid', '文档编号')) as
      | Record<string, number | string>
      | undefined
    if (!a) throw new InputError('文档不存在')
    return ok({
      e_Tb_e_Info: {
        ArticleID: a.article_id,
        MainHead: a.main_head,
        ColumnCode: a.column_code,
        IssueDate: a.issue_date,
        FileType: a.file_type,
        FileUrl: a.file_url ? mediaUrl(ctx, String(a.file_url)) : '',
        ArticleContent: withHost(ctx, String(a.content)),
      },
    })
  })

  const courseExists = db.prepare('SELECT 1 FROM study_course WHERE course_id = ?')
  const articlesOf = db.prepare(
    'SELECT * FROM study_article WHERE course_id = ? AND column_code = ? ORDER BY sort, article_id',
  )
  app.get('/Article/GetArticleList', PUBLIC, (req) => {
    const courseId = readNumericId(req.query, 'courseid', '课程编号')
    const columnCode = readText(req.query, 'columnCode', { label: '栏目编码', max: 16, allowEmpty: false })
    // Separates an unknown course, which is an error, from a known one that merely has no
    // documents in this column.
    if (!courseExists.get(courseId)) throw new InputError('课程不存在')
    const rows = articlesOf.all(courseId, columnCode) as Array<Record<string, number | string>>
    // No documents at all is reported as no list, which the app shows as its empty-content picture.
    if (!rows.length) return ok(null, '暂无文档')
    return ok(
      rows.map((a) => ({
        ArticleID: a.article_id,
        MainHead: a.main_head,
        FileType: a.file_type,
        FileUrl: a.file_url ? mediaUrl(ctx, String(a.file_url)) : '',
        IssueDate: a.issue_date,
      })),
    )
  })

  const courseById = db.prepare('SELECT course_id, name FROM study_course WHERE course_id = ?')
  // The sort value restarts under each parent, so rows of different chapters arrive mixed. That
  // does no harm, because buildTree groups them by parent and keeps their relative order.
  const nodesOf = db.prepare(
    'SELECT id, parent_id, name, file_id, no_children FROM study_node WHERE course_id = ? ORDER BY sort, id',
  )
  app.get('/CourseWare/GetCourseWareListByResource', PUBLIC, (req) => {
    const courseId = readNumericId(req.query, 'courseId', '课程编号')
    const c = courseById.get(courseId) as { course_id: number; name: string } | undefined
    if (!c) throw new InputError('课程不存在')
    // A course without any nodes yields an empty array here, not null.
    const children = buildTree(nodesOf.all(courseId) as NodeRow[])
    // The payload is nested inside two further layers that have codes of their own, in addition to
    // what ok returns. The root id gets the prefix course-, which sets it apart from the c and r
    // ids of the seeded nodes.
    return ok({
      code: 200,
      message: 'success',
      data: { code: 0, message: '', payload: { id: `course-${c.course_id}`, name: c.name, children } },
    })
  })

  const videoById = db.prepare('SELECT file_id, media, not_ready_message FROM study_video WHERE file_id = ?')
  app.get('/CourseWare/GetCourseWareUrl', PUBLIC, (req) => {
    const fileId = readText(req.query, 'ossid', { label: '视频编号', max: 64, allowEmpty: false })
    const row = videoById.get(fileId) as { file_id: string; media: string | null; not_ready_message: string | null }
    if (!row) throw new InputError('视频不存在')
    // An existing video without media is a regular answer with code 404 and a reason, while an
    // unknown id is an error. The general text stands in when no message is stored.
    if (!row.media) return ok({ code: 404, message: row.not_ready_message ?? '视频暂不可用' })
    // Each video gets an address of its own, because the download plugin keys its downloads by address.
    const url = `${mediaUrl(ctx, row.media)}?v=${encodeURIComponent(row.file_id)}`
    // Success is code 0 here. The file id goes into the address URL-encoded but is returned beside
    // it unchanged.
    return ok({ code: 0, message: '', payload: { url, fileId: row.file_id } })
  })
}

const study: Area = { schema, seed, routes }
export default study
