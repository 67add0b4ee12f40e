/*
 * Registers the endpoints through which a student lists homework, opens a paper, saves and submits
 * answers and reads the marking result. Reads and writes go through one joined row per student and
 * exercise, which statusOf turns into what is allowed at this moment. Saving and submitting share
 * readSubmission for the checks and answerOf for finding the sheet, then update the sheet and the
 * student's record in one transaction. A record has at most one open sheet, and submitting closes
 * it. The tables must exist before registration, because the statements are prepared then.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PUBLIC, ownStudentCode } from '../../access'
import { InputError, ok, readFlag, readNumericId, readText, type ServerContext } from '../../context'
import type { Paper } from './paper'
import { MAX_SHEET, isRecord, isSubjective, parseSheet, publicPaper, scoreSheet, type ReviewItem, type Sheet } from './grading'
import { canDo, stamp, statusOf, type AnswerRow, type HomeworkRow } from './records'

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Ends right after the join, so each statement appends its own WHERE. The exercise id comes from
  // s.* and is not selected again from e, which would leave two columns of the same name in the
  // derived table r.
  const RECORD = `SELECT s.*, e.course_id, e.homework_id, e.type, e.name, e.start_date, e.end_date, e.max_times,
      e.platform_submit, e.description, e.paper, e.is_old, e.sort
    FROM hw_student s JOIN hw_exercise e ON e.course_exercise_id = s.course_exercise_id`
  // The list across courses names each item's course.
  const listAll = db.prepare(
    `SELECT r.*, c.name AS course_name FROM (${RECORD} WHERE s.student_code = ?) r
      LEFT JOIN study_course c ON c.course_id = r.course_id ORDER BY r.course_id, r.sort`,
  )
  // The course is a left join: homework whose course row is absent still appears, with an empty
  // CourseName.
  const listCourse = db.prepare(
    `SELECT r.*, c.name AS course_name FROM (${RECORD} WHERE s.student_code = ? AND e.course_id = ?) r
      LEFT JOIN study_course c ON c.course_id = r.course_id ORDER BY r.sort`,
  )
  const byExercise = db.prepare(`${RECORD} WHERE s.student_code = ? AND s.course_exercise_id = ?`)
  // Does not filter by student, so whoever uses it must compare student_code before acting on the
  // row.
  const byOwnId = db.prepare(`${RECORD} WHERE s.student_homework_id = ? AND s.course_exercise_id = ?`)
  const byHomework = db.prepare(`${RECORD} WHERE s.student_code = ? AND e.homework_id = ?`)
  // Returns at most one row, because the unique index hw_answer_open allows a single unsubmitted
  // sheet per record.
  const openAnswer = db.prepare('SELECT * FROM hw_answer WHERE student_homework_id = ? AND submitted = 0')
  const lastSubmitted = db.prepare(
    'SELECT * FROM hw_answer WHERE student_homework_id = ? AND submitted = 1 ORDER BY answer_id DESC LIMIT 1',
  )
  // Asks for the record id as well, so an answer id that belongs to another record finds nothing.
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
        // The status is worked out from the clock on every request. Nothing stored changes when a
        // deadline passes.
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
    // Another student's record is answered as a missing one: the answer tells nothing of whose ids exist.
    if (!r || r.student_code !== req.session?.studentCode) throw new InputError('作业记录不存在')
    // A refusal is a normal answer here, with false and the reason. GetDoHomework and
    // readSubmission raise the same reason as an error.
    return openVerdict(r) ?? ok(true, '可以作答')
  })

  /** Why an online paper cannot be opened now, or nothing when it can. */
  function openVerdict(r: HomeworkRow) {
    const s = statusOf(r)
    // The first matching reason wins, so the order matters. Offline homework is tested before the
    // paper, because it has none and would otherwise be reported as old-format homework.
    if (r.type !== 1) return ok(false, '离线作业请查看作业说明')
    if (r.is_old || !r.paper) return ok(false, '该作业为旧版作业，请通过电脑登录学习平台完成')
    if (s.marking) return ok(false, '作业正在批阅中，请耐心等待老师批阅')
    if (!s.started) return ok(false, '作业尚未开始，请在作答时间内完成')
    // A closed or used-up record passes when something was submitted, since it can still be looked
    // at. With one submission and a past end date the verdict is null; with no submission it is
    // this refusal. Callers that write must therefore check the dates and attempts themselves.
    if (s.viewOnly && r.submit_count === 0) return ok(false, '作业已截止，不能再作答')
    return null
  }

  function paperOf(r: HomeworkRow): Paper {
    // Needs a non-null paper. Both callers run openVerdict first, which turns away records without
    // one.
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
    // Viewing shows the latest submission, answering shows the open sheet. After the deadline a
    // saved but unsubmitted draft is therefore not returned, even when it is newer than the
    // submission. A fresh attempt has no row yet and gets a null answer id and an empty sheet.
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
    // The checks run from the request's form to the record's state and then to the paper, and
    // parseSheet comes last because it needs the paper to read the sheet against.
    const body = req.body
    if (!isRecord(body)) throw new InputError('请求内容格式不正确')
    const studentCode = ownStudentCode(req, body, 'StudentCode')
    const exerciseId = readNumericId(body, 'CourseExerciseID', '作业编号')
    const sheetText = readText(body, 'AnswerSheet', { label: '答题卡', max: MAX_SHEET, allowEmpty: false })
    const paperId = readNumericId(body, 'TestPaperId', '试卷编号')
    readFlag(body, 'HasSubjectiveQuestion', { label: '主观题标记' })
    const rawAnswerId = body.HomeworkAnswerId
    let answerId: number | null = null
    // Undefined, null and an empty text all mean that the client knows no answer id yet. answerOf
    // then looks for the open sheet instead.
    if (rawAnswerId !== undefined && rawAnswerId !== null && rawAnswerId !== '') {
      answerId = readNumericId(body, 'HomeworkAnswerId', '答卷编号')
    }
    const r = byExercise.get(studentCode, exerciseId) as HomeworkRow | undefined
    if (!r) throw new InputError('作业记录不存在')
    const refusal = openVerdict(r)
    if (refusal) throw new InputError(refusal.Message)
    const s = statusOf(r)
    // openVerdict lets a finished record through for viewing, so writing needs these two further
    // checks. Without them a student with one submission could go on saving after the end date.
    if (!s.open) throw new InputError('作业不在作答时间内')
    if (s.attemptsLeft === 0) throw new InputError('作答次数已用完')
    const paper = paperOf(r)
    // P1 is the paper's id. A sheet made for a different paper is refused before its answers are
    // read against this one.
    if (paper.Model.P1 !== paperId) throw new InputError('试卷与作业不符')
    return { r, paper, sheet: parseSheet(sheetText, paper), answerId }
  }

  function answerOf(sub: Submission): AnswerRow | undefined {
    // Without an id the result may be undefined, which callers take as a reason to insert a new
    // sheet. With an id, a missing row is an error, so a wrong id never creates a sheet.
    if (sub.answerId === null) return openAnswer.get(sub.r.student_homework_id) as AnswerRow | undefined
    const row = answerById.get(sub.answerId, sub.r.student_homework_id) as AnswerRow | undefined
    if (!row) throw new InputError('答卷不存在')
    return row
  }

  app.post('/Work/PostSaveHomeWorkByItemDB', (req) => {
    const sub = readSubmission(req)
    // The stored text is the parsed sheet written out again, not the text the client sent. This
    // gives saved sheets one form, which the comparison with an earlier submission relies on.
    const text = JSON.stringify(sub.sheet)
    // The transaction keeps the sheet and the student's record in step. db.transaction only builds
    // a function, and the empty parentheses at the end run it.
    return db.transaction(() => {
      const row = answerOf(sub)
      // Page turns after a submission still save: repeating what was just submitted changes nothing.
      const last = row ?? (lastSubmitted.get(sub.r.student_homework_id) as AnswerRow | undefined)
      // The stored sheet is parsed and written out again before comparing, so a difference in form
      // alone does not count as a change. When the texts match, no new open sheet is made and the
      // record stays as the submission left it.
      if (last?.submitted && JSON.stringify(parseSheet(last.sheet, sub.paper)) === text) {
        return ok({ HomeworkAnswerId: last.answer_id }, '答卷已提交')
      }
      // Reached when the client names a submitted sheet with different answers. Without an id, row
      // would be undefined and the changed answers would start a new sheet.
      if (row?.submitted) throw new InputError('答卷已提交，不能再修改')
      let id = row?.answer_id
      // The insert runs only when no id was sent and no sheet is open, so it does not collide with
      // the index hw_answer_open. Testing the id for truth is enough, as automatic ids start at 1.
      if (id) updateSheet.run(text, stamp(), id)
      else id = Number(insertAnswer.run(sub.r.student_homework_id, text, stamp()).lastInsertRowid)
      const r = sub.r
      // A state of 0 is kept. Otherwise a draft gives 3 after an earlier submission and 2 before
      // the first one: a record at 5 with submit_count 1 moves to 3. State 4 does not get this
      // far, because openVerdict refuses it.
      const answerState = r.answer_state === 0 ? 0 : r.submit_count > 0 ? 3 : 2
      // Saving passes the count and best score back unchanged; only submitting alters them.
      updateRecord.run('1', answerState, r.submit_count, r.max_score, r.student_homework_id)
      return ok({ HomeworkAnswerId: id }, '保存成功')
    })()
  })

  app.post('/Work/PostSubmitHomeWorkByItemDB', (req) => {
    const sub = readSubmission(req)
    const homeworkId = readNumericId(req.body, 'HomeworkId', '作业编号')
    // readSubmission has tied the paper to the exercise; this also ties the homework id the client
    // sent to that same record.
    if (sub.r.homework_id !== homeworkId) throw new InputError('作业与试卷不符')
    const text = JSON.stringify(sub.sheet)
    return db.transaction(() => {
      const row = answerOf(sub)
      // A repeated submit that names its sheet stops here, before submit_count is raised a second
      // time.
      if (row?.submitted) throw new InputError('该答卷已提交，请重新进入作业后再作答')
      // A student may submit without having saved. The sheet is then inserted as open and closed
      // two steps later within the same transaction.
      const id = row?.answer_id ?? Number(insertAnswer.run(sub.r.student_homework_id, text, stamp()).lastInsertRowid)
      const { score, items } = scoreSheet(sub.paper, sub.sheet)
      markSubmitted.run(text, score, JSON.stringify({ Items: items }), stamp(), id)
      const r = sub.r
      const marking = isSubjective(sub.paper)
      const count = r.submit_count + 1
      // A paper a teacher still marks has no final score yet: the best score stays as it was.
      const best = marking ? r.max_score : Math.max(r.max_score, score)
      // State 4 makes statusOf report marking, which blocks opening and answering for as long as
      // it stands; 5 leaves remaining attempts usable. When no teacher is needed, a best of 60
      // followed by a score of 45 stays 60, and a first score of 0 replaces the column's default
      // of -1.
      updateRecord.run('2', marking ? 4 : 5, count, best, r.student_homework_id)
      return ok({ score, HomeworkAnswerId: id, SubmitCount: count, MaxTimesOfTrying: r.max_times }, '提交成功')
    })()
  })

  app.get('/Work/GetHomeworkReview', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const homeworkId = readNumericId(req.query, 'homeworkId', '作业编号')
    // The app sends a single space when it holds no answer id: the latest submission is meant.
    const rawAnswerId = readText(req.query, 'homeworkAnswerId', { label: '答卷编号', max: 20 }).trim()
    // Looked up by the student's own code, so homework that belongs only to others is reported as
    // missing. openVerdict is not asked, which keeps the result readable while a teacher is still
    // marking.
    const r = byHomework.get(studentCode, homeworkId) as HomeworkRow | undefined
    if (!r) throw new InputError('作业记录不存在')
    let answer: AnswerRow | undefined
    if (rawAnswerId) {
      // The trimmed text is wrapped in an object so that it passes the same check as a query
      // member; the query itself still holds the untrimmed value.
      answer = answerById.get(readNumericId({ id: rawAnswerId }, 'id', '答卷编号'), r.student_homework_id) as
        | AnswerRow
        | undefined
      // An open sheet has no result, so naming one leads to the same answer as naming none that
      // exists.
      if (answer && !answer.submitted) answer = undefined
    } else {
      answer = lastSubmitted.get(r.student_homework_id) as AnswerRow | undefined
    }
    if (!answer?.review) throw new InputError('暂无批阅结果')
    const s = statusOf(r)
    // One question with a null I16 is enough to make the whole answer pending. This is read from
    // the chosen answer, not from the record, so an older attempt reports its own state.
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
    // Twelve digits stay well below the largest exact integer of a number, so the Number
    // conversion further down loses nothing.
    if (homeworkId !== '' && !/^\d{1,12}$/.test(homeworkId)) throw new InputError('作业编号格式不正确')
    // The row comes from hw_exercise alone. Despite the cast, members such as student_code and
    // submit_count are undefined here and must not be used.
    const e = exerciseById.get(exerciseId) as HomeworkRow | undefined
    if (!e || e.type === 1) throw new InputError('离线作业不存在')
    // A null homework_id equals no number, so homework without one is found only when the
    // parameter is left empty.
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
