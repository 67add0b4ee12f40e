/*
 * Fills the study tables with the demo rows of ./demoData, one prepared INSERT per table. Courses
 * go in first because enrolments and courseware nodes reference them, and parents precede their
 * chapters, message parts or exam entries. Array positions become the sort columns, so the order
 * in the demo data is the stored order. Dates of articles and notices are counted from the day of
 * seeding. The inserts are plain, so the tables must be empty: a second run would collide on the
 * primary keys.
 */
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../demo'
import type { Database } from '../../context'
import { ARTICLES, COURSES, ENROLMENTS, EXAMS, GRADES, NOTICES, PROGRESS, TREES, VIDEOS_NOT_READY, type NodeSeed } from './demoData'

const CLIPS = ['/media/clip-a.mp4', '/media/clip-b.mp4']
// One course plays a minute-long lecture, long enough to leave midway and pick up again.
const LECTURE_COURSE = '1003'
const LECTURE = '/media/clip-lecture.mp4'

/**
 * Formats the local calendar date, zero-padded as YYYY-MM-DD so that text order is date order; a
 * negative offset lies in the past.
 */
function day(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

export function seed(db: Database): void {
  const studentOf = { demo: DEMO_ACCOUNT.studentCode, second: SECOND_ACCOUNT.studentCode } as const
  const course = db.prepare(
    'INSERT INTO study_course (course_id, name, img, credit_hour, course_code, category) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const c of COURSES) course.run(c.id, c.name, c.img, c.credit, c.code, c.category)

  const enrol = db.prepare(
    'INSERT INTO study_enrolment (student_code, course_id, status_code, term, teach_plan_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The term also sets the teaching plan id: term 3 gives 703.
  for (const who of ['demo', 'second'] as const) {
    ENROLMENTS[who].forEach(([id, status, term], i) => enrol.run(studentOf[who], id, status, term, 700 + term, i))
  }

  const node = db.prepare(
    'INSERT INTO study_node (id, course_id, parent_id, sort, name, file_id, no_children) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const video = db.prepare('INSERT INTO study_video (file_id, media, not_ready_message) VALUES (?, ?, ?)')
  // Runs on across courses, while the chapter and video counters restart for each course.
  let clip = 0
  for (const [courseId, tree] of Object.entries(TREES)) {
    let chapters = 0
    let videos = 0
    // Walks depth first and inserts a chapter before its children, whose parent_id must refer to
    // an existing row.
    const walk = (items: NodeSeed[], parent: string | null) =>
      items.forEach((item, i) => {
        if (item.file) {
          const id = `r${courseId}-${String(++videos).padStart(2, '0')}`
          node.run(id, courseId, parent, i, item.name, item.file, 0)
          const notReady = VIDEOS_NOT_READY[item.file]
          // Only videos outside the lecture course advance the rotation, and one that is not ready
          // advances it too, although its media is stored as NULL.
          const media = courseId === LECTURE_COURSE ? LECTURE : CLIPS[clip++ % CLIPS.length]
          video.run(item.file, notReady ? null : media, notReady ?? null)
        } else {
          const id = `c${courseId}-${String(++chapters).padStart(2, '0')}`
          // An empty array is truthy and stores 0; only an absent list stores 1.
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
  ARTICLES.forEach((a, i) => article.run(a.id, a.course, a.head, a.fileType, a.fileUrl, a.content, day(-30 + i), i))

  const notice = db.prepare(
    'INSERT INTO study_notice (message_id, student_code, title, issue_date, sort) VALUES (?, NULL, ?, ?, ?)',
  )
  const part = db.prepare('INSERT INTO study_notice_part (message_id, seq, title, content) VALUES (?, ?, ?, ?)')
  NOTICES.forEach((n, i) => {
    notice.run(n.id, n.title, day(-n.daysAgo), i)
    n.parts.forEach((p, seq) => part.run(n.id, seq, p.title, p.content))
  })

  const progress = db.prepare(
    `INSERT INTO study_progress (student_code, job_type, job_schedule, percentage, current_term, credits, total_credits,
       course_pass, course_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A key other than the two aliases is taken as the student code itself.
  for (const [who, p] of Object.entries(PROGRESS)) {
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
    // better-sqlite3 cannot bind booleans, hence 1 or 0.
    batch.run(b.id, studentOf.demo, b.name, b.place, b.open ? 1 : 0, i)
    // The values after the id are spread, so they must follow the column order from subject to
    // paper_type.
    b.entries.forEach(([id, ...rest], j) => entry.run(id, b.id, ...rest, j))
  })
}
