/*
 * Fills the homework tables with demo exercises and two students' records. Exercises go in first,
 * then each student's record, then its answers, following the references between the tables.
 * Submitted sheets are scored by the same scoreSheet the routes use, so their score and review
 * match what a real submission would store.
 */
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../demo'
import type { Database } from '../../context'
import { DEMO_HOMEWORK, EXERCISES, PAPERS, SECOND_HOMEWORK, type StudentHomeworkSeed } from './demoPapers'
import { parseSheet, scoreSheet } from './grading'
import { stamp } from './records'

export function seed(db: Database): void {
  const exercise = db.prepare(
    `INSERT INTO hw_exercise (course_exercise_id, course_id, homework_id, type, name, start_date, end_date, max_times,
       platform_submit, description, paper, is_old, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Keyed by P1, the paper id by which exercises refer to their paper; several exercises can share
  // one.
  const papers = new Map(PAPERS.map((p) => [p.Model.P1, p]))
  EXERCISES.forEach((e, i) => {
    const paper = e.paper ? papers.get(e.paper) : undefined
    // Dates are relative to the day of seeding: an exercise starts at 08:00:00, or at the current
    // time for offset 0, and ends at 23:59:59. The array position becomes the sort order.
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
        const { score, items } = scoreSheet(paper, parseSheet(text, paper))
        // Later submissions get later days: the first is dated ten days back, the second nine.
        const when = stamp(-10 + i)
        answer.run(h.id, text, 1, score, JSON.stringify({ Items: items }), when, when)
      })
      // Saved answers keep their seeded form (option indexes as texts), as older records hold them.
      if (h.saved && paper) {
        parseSheet(h.saved, paper)
        answer.run(h.id, h.saved, 0, null, null, stamp(-1), null)
      }
    })
  put(DEMO_ACCOUNT.studentCode, DEMO_HOMEWORK)
  put(SECOND_ACCOUNT.studentCode, SECOND_HOMEWORK)
}
