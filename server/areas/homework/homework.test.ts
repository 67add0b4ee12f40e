// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../demo'
import { PAPERS } from './demoPapers'
import type { Paper } from './paper'
import { startTestServices, type Loose, type TestServices } from '../../test/testServices'
import { parseSheet, publicPaper, scoreSheet } from './grading'

/**
 * One service and one database serve the whole file, so rows written by one test are still there
 * for the next. Tests that submit or save therefore use different homework records.
 */
let s: TestServices
beforeAll(async () => {
  s = await startTestServices()
})
afterAll(() => s.close())

/**
 * The cast drops the undefined that `find` may return; an id that is not in PAPERS would only fail
 * later, where the paper is used.
 */
const paperOf = (id: number) => PAPERS.find((p) => p.Model.P1 === id) as Paper
const second = SECOND_ACCOUNT.studentCode
const demo = DEMO_ACCOUNT.studentCode

/** A sheet answering every question of a paper correctly, except the questions listed in `wrong`. */
function sheetFor(paper: Paper, wrong: number[] = []) {
  // Joining all keywords into one text earns full keyword points, because scoring looks for each
  // keyword inside the answer. A wrong choice is the option after the first right one, wrapping at
  // the end: with four options, 3 becomes 0. Questions without options are made wrong further
  // down, by an empty answer list.
  const right = (q: Paper['Items'][number]): unknown[] => {
    if (q.blanks) return q.blanks.map((b) => b[0])
    if (q.keywords) return [q.keywords.join('、')]
    if (q.I6.length) return wrong.includes(q.I1) ? [(q.I7[0] + 1) % q.I6.length] : q.I7
    return ['作答内容']
  }
  return JSON.stringify({
    Items: paper.Items.map((q) =>
      q.Sub
        ? { I1: q.I1, I15: [], Sub: q.Sub.map((sq) => ({ I1: sq.I1, I15: right(sq) })) }
        : { I1: q.I1, I15: wrong.includes(q.I1) && !q.I6.length ? [] : right(q) },
    ),
  })
}

/**
 * Builds the fields that saving and submitting share, for the second student by default. `extra`
 * is spread last so that a test can override any of them; submissions add HomeworkId on top.
 */
function body(exercise: number, paper: number, sheet: string, extra: Record<string, unknown> = {}) {
  return {
    StudentCode: second,
    CourseExerciseID: exercise,
    AnswerSheet: sheet,
    TestPaperId: paper,
    HasSubjectiveQuestion: false,
    HomeworkAnswerId: null,
    ...extra,
  }
}

/**
 * Reads the student's row straight from the database, so a test checks what was stored and not
 * just what the response claims.
 */
const record = (id: number) =>
  s.db.prepare('SELECT state, answer_state, submit_count, max_score FROM hw_student WHERE student_homework_id = ?').get(id) as Loose
/**
 * Both tables as one text, sorted by id so that row order cannot cause a difference. Equal texts
 * before and after a call show that it neither added, removed nor altered a row.
 */
const snapshot = () => JSON.stringify(s.db.prepare('SELECT * FROM hw_answer ORDER BY answer_id').all()) +
  JSON.stringify(s.db.prepare('SELECT * FROM hw_student ORDER BY student_homework_id').all())

describe('submitting online homework', () => {
  it('scores from the right options, counts attempts and stops at the limit', async () => {
    const paper = paperOf(6101)
    // Two single-choice questions of 3 points wrong: 94 of 100.
    const sheet = sheetFor(paper, [610101, 610102])
    // Sends the same sheet on each call, so the score stays at 94 and only the attempt count
    // moves.
    const submit = () =>
      s.api('Work/PostSubmitHomeWorkByItemDB', { body: { ...body(3101, 6101, sheet, { HomeworkAnswerId: '' }), HomeworkId: 5101 } })

    const first = await submit()
    expect(first.body).toMatchObject({ Success: true, Data: { score: 94, SubmitCount: 1, MaxTimesOfTrying: 3 } })
    // answer_state is 5 for this paper, which the service can mark completely; the subjective
    // paper in the next test ends with 4.
    expect(record(7301)).toEqual({ state: '2', answer_state: 5, submit_count: 1, max_score: 94 })

    const review = await s.api('Work/GetHomeworkReview', {
      query: { studentcode: second, homeworkId: '5101', homeworkAnswerId: ' ' },
    })
    expect(review.body.Data).toMatchObject({ State: 2, AnswerState: 5, MaxTimesOfTrying: 3, SubmitCount: 1 })
    const items = JSON.parse(review.body.Data.ResultJson).Items
    // One item per top-level question; the sub-questions of a group are nested under Sub and do
    // not add to the 30.
    expect(items).toHaveLength(30)
    expect(items.slice(0, 3)).toEqual([
      { I1: 610101, I16: 0 },
      { I1: 610102, I16: 0 },
      { I1: 610103, I16: 3 },
    ])
    // The group is found by id, and its three sub-questions carry their own points, 2 each.
    expect(items.find((i: Loose) => i.I1 === 610128).Sub).toEqual([
      { I1: 6101281, I16: 2 },
      { I1: 6101282, I16: 2 },
      { I1: 6101283, I16: 2 },
    ])

    await submit()
    const third = await submit()
    expect(third.body.Data).toMatchObject({ score: 94, SubmitCount: 3 })
    // The limit is three, so this call must be refused, and the count read afterwards must still
    // be 3.
    const fourth = await submit()
    expect(fourth.body).toMatchObject({ Success: false, Message: '作答次数已用完' })
    expect(record(7301).submit_count).toBe(3)

    // With every attempt used the paper opens for viewing, with the right options and the last answers.
    const details = await s.api('Work/GetDoHomework', {
      query: { studentCode: second, courseExerciseID: '3101', studentHomeworkId: '7301', isApp: 'true' },
    })
    expect(details.body.Data.IsReview).toBe(true)
    // The right option now shows in I7, which is empty while the paper can still be answered. The
    // sheet sent above has a different option for this question.
    expect(JSON.parse(details.body.Data.TestPaperContent).Items[0].I7).toEqual([1])
    // ResultXML holds JSON text despite its name. Comparing parsed values keeps spacing and key
    // order out of the check.
    expect(JSON.parse(details.body.Data.ResultXML)).toEqual(JSON.parse(sheet))
    const lastReview = await s.api('Work/GetHomeworkReview', {
      query: { studentcode: second, homeworkId: '5101', homeworkAnswerId: String(details.body.Data.HomeworkAnswerId) },
    })
    // State was 2 after the first attempt and is 4 now that all three are used.
    expect(lastReview.body.Data.State).toBe(4)
  })

  it('leaves a subjective paper for marking and keeps the best score', async () => {
    const paper = paperOf(6102)
    const res = await s.api('Work/PostSubmitHomeWorkByItemDB', {
      body: { ...body(3102, 6102, sheetFor(paper), { StudentCode: demo, HasSubjectiveQuestion: true }), HomeworkId: 5102 },
    })
    // Everything the service marks itself is right: 100 less the 20 points of the two teacher-marked questions.
    expect(res.body).toMatchObject({ Success: true, Data: { score: 80 } })
    // While teacher marks are outstanding, max_score reads -1, although the response already
    // reported 80 points.
    expect(record(7102)).toEqual({ state: '2', answer_state: 4, submit_count: 1, max_score: -1 })
    const review = await s.api('Work/GetHomeworkReview', {
      query: { studentcode: demo, homeworkId: '5102', homeworkAnswerId: ' ' },
    })
    expect(review.body.Data.AnswerState).toBe(4)
    // Null, not 0, marks a question that waits for a teacher; a 0 here would read as a wrong
    // answer.
    const i16 = JSON.parse(review.body.Data.ResultJson).Items.map((i: Loose) => i.I16)
    expect(i16[3]).toBeNull()
    expect(i16[6]).toBeNull()
    // Once submitted and waiting for marking, this homework is answered with false by the check.
    const check = await s.api('Work/GetIsOldOrNew', { query: { studentHomeworkId: '7102', courseExerciseID: '3102' } })
    expect(check.body).toMatchObject({ Success: true, Data: false })
  })
})

describe('saving online homework', () => {
  const open = () =>
    s.api('Work/GetDoHomework', {
      query: { studentCode: second, courseExerciseID: '3103', studentHomeworkId: '7302', isApp: 'true' },
    })

  it('returns the saved answers when the paper is opened again', async () => {
    const before = await open()
    // Nothing has been saved for this record yet, hence the null answer id and the empty
    // ResultXML. The test depends on no earlier test having saved to 7302.
    expect(before.body.Data).toMatchObject({ HomeworkAnswerId: null, ResultXML: '', HomeworkId: 5103, CourseId: 1002 })
    const paper = JSON.parse(before.body.Data.TestPaperContent)
    expect(paper.Model).toMatchObject({ P1: 6103, P5: 100 })
    // The answer key stays on the service while the paper can still be answered.
    expect(paper.Items.every((q: Loose) => q.I7.length === 0 && !('blanks' in q))).toBe(true)

    // A deliberately partial sheet with a single choice, a multiple choice, a fill-in whose first
    // blank was skipped, and a group with one sub-question answered. Its options are already
    // sorted numbers, so the canonical form equals what was sent.
    const sheet = JSON.stringify({
      Items: [
        { I1: 610301, I15: [1] },
        { I1: 610307, I15: [0, 3] },
        { I1: 610311, I15: [null, 'name'] },
        { I1: 610312, I15: [], Sub: [{ I1: 6103121, I15: [1] }] },
      ],
    })
    const saved = await s.api('Work/PostSaveHomeWorkByItemDB', { body: body(3103, 6103, sheet) })
    expect(saved.body.Success).toBe(true)
    // The app keeps sending no answer id until it reopens the paper: the same open answer is updated.
    const again = await s.api('Work/PostSaveHomeWorkByItemDB', { body: body(3103, 6103, sheet) })
    expect(again.body.Data.HomeworkAnswerId).toBe(saved.body.Data.HomeworkAnswerId)

    const after = await open()
    expect(after.body.Data.HomeworkAnswerId).toBe(saved.body.Data.HomeworkAnswerId)
    expect(JSON.parse(after.body.Data.ResultXML)).toEqual(JSON.parse(sheet))
    // Saving leaves submit_count at 0, so a draft does not use up an attempt.
    expect(record(7302)).toMatchObject({ state: '1', answer_state: 2, submit_count: 0 })
  })

  it('returns the demo student\'s earlier answers with option indexes as texts', async () => {
    const res = await s.api('Work/GetDoHomework', {
      query: { studentCode: demo, courseExerciseID: '3103', studentHomeworkId: '7103', isApp: 'true' },
    })
    // These answers come back as stored, with '1' as text. parseSheet turns such a text into the
    // number 1 when a sheet holding it is read.
    const saved = JSON.parse(res.body.Data.ResultXML)
    expect(saved.Items[0]).toEqual({ I1: 610301, I15: ['1'] })
    expect(saved.Items.find((i: Loose) => i.I1 === 610311).I15).toEqual([null, 'name'])
  })
})

describe('refusals', () => {
  // A body with a valid sheet. Each case below changes one field of it, so that a refusal can be
  // put down to that field.
  const good = () => body(3103, 6103, JSON.stringify({ Items: [{ I1: 610301, I15: [2] }] }))
  // The sheet cases each reach a different check: broken JSON, the lower-case `items` key, index 9
  // beyond the options, two existing options where one is allowed, a question id from paper 6101,
  // and an object in place of text.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['no student code', { StudentCode: undefined }],
    ['a SQL fragment as exercise id', { CourseExerciseID: '3103; DELETE FROM hw_answer' }],
    ['an answer sheet that is not JSON', { AnswerSheet: '{"Items": [' }],
    ['an answer sheet without Items', { AnswerSheet: '{"items": []}' }],
    ['an option that does not exist', { AnswerSheet: JSON.stringify({ Items: [{ I1: 610301, I15: [9] }] }) }],
    ['two options for a single choice', { AnswerSheet: JSON.stringify({ Items: [{ I1: 610301, I15: [0, 1] }] }) }],
    ['a question of another paper', { AnswerSheet: JSON.stringify({ Items: [{ I1: 610101, I15: [0] }] }) }],
    ['a fill-in answer that is not text', { AnswerSheet: JSON.stringify({ Items: [{ I1: 610311, I15: [{}] }] }) }],
    ['another paper id', { TestPaperId: 6101 }],
    ['a flag that is not a flag', { HasSubjectiveQuestion: 'yes' }],
    ['an answer id of someone else', { HomeworkAnswerId: 1 }],
  ]
  it.each(cases)('saving with %s changes nothing', async (_name, change) => {
    const before = snapshot()
    const res = await s.api('Work/PostSaveHomeWorkByItemDB', { body: { ...good(), ...change } })
    // These refusals travel with HTTP status 200; the caller has to look at Success to notice
    // them.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ Success: false, Data: null })
    // The message must contain at least one Chinese character, so a bare English error text would
    // fail the test.
    expect(res.body.Message).toMatch(/[\u4e00-\u9fa5]/)
    expect(snapshot()).toBe(before)
  })

  // A student code that does not match is refused by HTTP status as well, unlike the bad fields
  // above, which give 200.
  it('answers 401 to a SQL fragment as student code, and changes nothing', async () => {
    const before = snapshot()
    const res = await s.api('Work/PostSaveHomeWorkByItemDB', { body: { ...good(), StudentCode: "S2024002' OR '1'='1" } })
    expect(res).toMatchObject({ status: 401, body: { Success: false, Data: null } })
    expect(snapshot()).toBe(before)
  })

  it('refuses a submission whose homework id does not match, and a body that is no record', async () => {
    const before = snapshot()
    // Exercise 3103 belongs to homework 5103, so 5101 contradicts the rest of an otherwise good
    // body.
    const wrongId = await s.api('Work/PostSubmitHomeWorkByItemDB', { body: { ...good(), HomeworkId: 5101 } })
    expect(wrongId.body.Success).toBe(false)
    // An array is valid JSON but has no named fields, so it must be refused like other bad input.
    const notRecord = await s.api('Work/PostSubmitHomeWorkByItemDB', { body: '[1,2]' })
    expect(notRecord.body.Success).toBe(false)
    expect(snapshot()).toBe(before)
  })

  // Parameter names are case-sensitive: the first row differs from the successful list call
  // further down only in `studentcode`. Other rows pair record 7103 with the wrong exercise or the
  // wrong student, or leave out isApp or homeworkAnswerId. A blank homeworkAnswerId of ' ' is
  // accepted elsewhere, so leaving it out is a different case.
  it.each([
    ['Work/GetOnlineList', { studentcode: demo, courseid: '0' }],
    ['Work/GetOnlineList', { studentCode: demo, courseid: "0' OR 1=1 --" }],
    ['Work/GetIsOldOrNew', { studentHomeworkId: '7103', courseExerciseID: '3101' }],
    ['Work/GetDoHomework', { studentCode: second, courseExerciseID: '3103', studentHomeworkId: '7103', isApp: 'true' }],
    ['Work/GetDoHomework', { studentCode: demo, courseExerciseID: '3103', studentHomeworkId: '7103' }],
    ['Work/GetHomeworkReview', { studentcode: demo, homeworkId: '5101' }],
    ['Work/GetOffLineInfo', { jobid: '3101', homeworkId: '5101' }],
    ['Work/GetOffLineInfo', { jobid: '3201', homeworkId: '5202' }],
  ])('%s with %o is refused', async (path, query) => {
    const res = await s.api(path, { query })
    expect(res.body).toMatchObject({ Success: false, Data: null })
  })
})

describe('homework lists and checks', () => {
  it('lists the demo homework with the states every label needs', async () => {
    const res = await s.api('Work/GetOnlineList', { query: { studentCode: demo, courseid: '0' } })
    // Keyed by exercise id, so a repeated exercise would collapse into one entry and the size of
    // 16 would no longer hold.
    const byId = new Map<number, Loose>(res.body.Data.map((h: Loose) => [h.CourseExerciseID, h]))
    expect(byId.size).toBe(16)
    expect(byId.get(3106)).toMatchObject({ IsCanDoHomework: 0, SubmitCount: 2, MaxTimesOfTrying: 2, MaxScore: 72.46 })
    expect(byId.get(3107)).toMatchObject({ IsCanDoHomework: 0, State: '-1' })
    expect(byId.get(3206)).toMatchObject({ Type: 3, homeworkId: null, State: '01', CourseID: 1004 })
    // Across courses every item names its course.
    expect(byId.get(3206)?.CourseName).toBe('管理学原理与实务：现代企业管理案例分析')
    expect(res.body.Data.every((h: Loose) => typeof h.CourseName === 'string' && h.CourseName !== '')).toBe(true)
    // Offline states are checked as a set: each of the four codes must occur at least once among
    // items whose Type is not 1.
    expect(['01', '02', '03', '04'].every((st) => res.body.Data.some((h: Loose) => h.Type !== 1 && h.State === st))).toBe(true)
    // A course without homework is a success with Data null, not an empty list and not a refusal.
    const none = await s.api('Work/GetOnlineList', { query: { studentCode: demo, courseid: '1005' } })
    expect(none.body).toMatchObject({ Success: true, Data: null })
  })

  // Record 7106 gives true even though the list shows its two attempts as used up, so this check
  // answers something other than IsCanDoHomework.
  it.each([
    ['7104', '3104', true],
    ['7105', '3105', false],
    ['7107', '3107', false],
    ['7108', '3108', false],
    ['7106', '3106', true],
  ])('new-or-old for record %s of %s is %s', async (own, exercise, can) => {
    const res = await s.api('Work/GetIsOldOrNew', { query: { studentHomeworkId: own, courseExerciseID: exercise } })
    expect(res.body).toMatchObject({ Success: true, Data: can })
    // A false must come with a text that explains it; for true the message is left unchecked.
    if (!can) expect(res.body.Message).not.toBe('')
  })

  it('describes offline homework, also without a homework id', async () => {
    // The empty homeworkId is accepted and comes back as null. The date check below covers the
    // shape of the text, not its value.
    const res = await s.api('Work/GetOffLineInfo', { query: { jobid: '3206', homeworkId: '' } })
    expect(res.body.Data).toMatchObject({ JobName: '案例分析报告：海尔的管理之道', HomeworkId: null })
    expect(res.body.Data.BeginDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('marking', () => {
  // Runs while the tests are being collected, before beforeAll. That works because PAPERS is plain
  // imported data; `s` would still be undefined at this point.
  const paper = paperOf(6102)
  it('reads decimal-text indexes, ignores case and spacing in blanks and gives keyword points', () => {
    const sheet = parseSheet(
      JSON.stringify({
        Items: [
          { I1: 610201, I15: ['0'] },
          { I1: 610202, I15: ['3', 1, '0'] },
          { I1: 610205, I15: [' sum ', 'Average'] },
          { I1: 610208, I15: ['具有传染性和破坏性'] },
        ],
      }),
      paper,
    )
    // Texts and numbers are mixed and unordered in the input ['3', 1, '0'] and come out as sorted
    // numbers.
    expect(sheet.Items[1].I15).toEqual([0, 1, 3])
    const { items } = scoreSheet(paper, sheet)
    const i16 = (id: number) => items.find((i) => i.I1 === id)?.I16
    // ' sum ' and 'Average' match their blanks after squashing, 6.67 is a rounded share for the
    // keywords found, and the 0 belongs to 610203, which the sheet leaves out.
    expect([i16(610201), i16(610202), i16(610205), i16(610208), i16(610203)]).toEqual([5, 5, 10, 6.67, 0])
  })

  it('uses all thirteen question types across the demo papers', () => {
    const types = new Set(PAPERS.flatMap((p) => p.Items.map((q) => q.I30)))
    // Both sides are sorted, so only the set of types counts. S5 and S7 are in none of the sets in
    // grading.ts, and a question of such a type without sub-questions earns 0.
    expect([...types].sort()).toEqual(
      ['S1', 'S2', 'S3', 'S4-1', 'S4-2', 'S5', 'S6', 'S6-24', 'S6-26', 'S6-7', 'S6-8', 'S6-9', 'S7'].sort(),
    )
    expect(publicPaper(paper, false).Items.every((q) => q.I7.length === 0)).toBe(true)
  })
})
