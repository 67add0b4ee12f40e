// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './demo'
import { SESSION_LIFETIME_MS, findSession, mintSession, revokeSessions } from './sessions'
import { appEncrypt, appHeaders, startTestServices, type Loose, type TestServices } from './test/testServices'

// Written from the wire format alone: which student a token opens, and what it never opens.

let s: TestServices
// One set of services and one database serve the whole file, so what a test changes is still there
// for the tests after it.
beforeAll(async () => {
  s = await startTestServices()
})
afterAll(() => s.close())

/**
 * The student whose data the requests aim at; DEMO_ACCOUNT plays the other student, who must not
 * get at it.
 */
const her = SECOND_ACCOUNT
/**
 * Looks the ids up at each call, because `s` exists only once beforeAll has run, while the tables
 * of cases below are built earlier, when the file is loaded. That is also why each operation
 * carries a function and not a finished request.
 */
const ids = () => {
  const open = s.db
    .prepare(
      `SELECT s.student_homework_id AS own, e.course_exercise_id AS exercise, e.homework_id AS homework, e.paper
       FROM hw_student s JOIN hw_exercise e USING (course_exercise_id) WHERE s.student_code = ? AND e.course_exercise_id = 3103`,
    )
    .get(her.studentCode) as { own: number; exercise: number; homework: number; paper: string }
  const offline = s.db.prepare('SELECT course_exercise_id AS exercise, homework_id AS homework FROM hw_exercise WHERE type <> 1 LIMIT 1').get() as {
    exercise: number
    homework: number
  }
  const article = s.db.prepare('SELECT article_id FROM study_article LIMIT 1').pluck().get() as number
  return { ...open, paperId: JSON.parse(open.paper).Model.P1 as number, offline, article }
}

/**
 * student: names a student, and only that student's live session opens it; session: names none
 * but needs a live session of any student; public: the credential alone.
 */
type Access = 'student' | 'session' | 'public'
/** The name is the path, with a note in brackets where one path is sent in two ways. */
type Operation = [name: string, access: Access, request: () => { query?: Record<string, string>; body?: unknown }]
/**
 * "Account/GetSendPhoneMsg (phone change)" gives "Account/GetSendPhoneMsg": the note only keeps
 * the two test names apart and must not reach the URL.
 */
const pathOf = (name: string) => name.split(' ')[0]

// Every operation of the catalogue, aimed at the second student.
const OPERATIONS: Operation[] = [
  ['Course/GetCourseList', 'student', () => ({ query: { studentcode: her.studentCode, statusCode: '1' } })],
  ['User/GetLearningProgressByBigData', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['User/GetLearningProgres', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Achievement/GetAchievementList', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Exams/GetExamsList', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Article/GetArticleSenateList', 'student', () => ({ query: { studentCode: her.studentCode } })],
  ['Article/GetArticleSenateById', 'student', () => ({ query: { studentcode: her.studentCode, iMessageID: '8001' } })],
  ['Article/GetArticleById', 'public', () => ({ query: { articleid: String(ids().article) } })],
  ['Article/GetArticleList', 'public', () => ({ query: { courseid: '1001', columnCode: 'C02' } })],
  ['CourseWare/GetCourseWareListByResource', 'public', () => ({ query: { courseId: '1001' } })],
  ['CourseWare/GetCourseWareUrl', 'public', () => ({ query: { ossid: 'v100101.mp4' } })],
  ['Work/GetOnlineList', 'student', () => ({ query: { studentCode: her.studentCode, courseid: '0' } })],
  ['Work/GetIsOldOrNew', 'session', () => ({ query: { studentHomeworkId: String(ids().own), courseExerciseID: String(ids().exercise) } })],
  ['Work/GetDoHomework', 'student', () => ({
    query: { studentCode: her.studentCode, courseExerciseID: String(ids().exercise), studentHomeworkId: String(ids().own), isApp: 'true' },
  })],
  ['Work/PostSaveHomeWorkByItemDB', 'student', () => ({ body: sheet() })],
  ['Work/PostSubmitHomeWorkByItemDB', 'student', () => ({ body: { ...sheet(), HomeworkAnswerId: '', HomeworkId: ids().homework } })],
  ['Work/GetHomeworkReview', 'student', () => ({ query: { studentcode: her.studentCode, homeworkId: String(ids().homework), homeworkAnswerId: ' ' } })],
  ['Work/GetOffLineInfo', 'public', () => ({ query: { jobid: String(ids().offline.exercise), homeworkId: String(ids().offline.homework) } })],
  ['Account/GetCheckRegister', 'public', () => ({ query: { certificateType: '01', txtIdNo: 'x', txtVeltCardNo: 'y', txtRealName: 'z' } })],
  ['Account/PostRegisterzarn', 'public', () => ({ body: { LoginName: 'nobody01', PassWord: 'abc123', VeltCardNo: 'LT0', PassWord2: 'abc123' } })],
  ['Account/GetSendPhoneMsg', 'public', () => ({ query: { strMobilePhone: '13600136000', type: '0' } })],
  ['Account/GetSendPhoneMsg (phone change)', 'session', () => ({ query: { strMobilePhone: '15900159666', type: '1' } })],
  ['Account/GetCheckPhone', 'public', () => ({ query: { strMobilePhone: her.phone, checkNum: '000000' } })],
  ['Account/GetForgetPassword', 'public', () => ({ query: { strMobilePhone: her.phone, checkNum: '000000', pwd: 'abc999', pwd2: 'abc999' } })],
  ['Account/PostChangePassword', 'student', () => ({ body: { UserId: her.userId, OldPass: 'not-hers1', NewPass: 'mine2025' } })],
  ['Account/PostUpdateMobilephone', 'student', () => ({ body: { StudentCode: her.studentCode, Mobilephone: '15900159555', CheckNum: '000000' } })],
  ['User/GetStudentInfo', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Account/PostUpdateStudentBaseInfo', 'student', () => ({ body: { StudentCode: her.studentCode, PostCode: '300000', HomeAddress: '' } })],
  ['User/GetLcenterByCode', 'public', () => ({ query: { lcentercode: her.lcenterCode } })],
  ['Points/GetPoints', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Points/GetActivityPointDetails', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['Points/GetPointRuleDetails', 'student', () => ({ query: { studentcode: her.studentCode } })],
  ['app/GetAppVersion', 'public', () => ({})],
  ['Account/PostLogout', 'session', () => ({ body: {} })],
]

/**
 * An empty answer sheet in her name, whichever token it is sent with. Callers spread it and
 * override HomeworkAnswerId: null or '' names no earlier sheet, an id names the one to save over.
 */
function sheet() {
  const { exercise, paperId } = ids()
  return {
    StudentCode: her.studentCode,
    CourseExerciseID: exercise,
    AnswerSheet: JSON.stringify({ Items: [] }),
    TestPaperId: paperId,
    HasSubjectiveQuestion: false,
    HomeworkAnswerId: null,
  }
}

/** Everything an operation could change, as one text. */
const TABLES = ['students', 'hw_student', 'hw_answer', 'sms_codes', 'register_tokens', 'password_failures', 'account_locks']
/**
 * Table names cannot be bound as SQL parameters, so they are put into the text; they come from the
 * constant list above. The sessions table is not in that list, so minting or revoking a token
 * between two snapshots does not count as a change.
 */
const snapshot = (tables = TABLES) => tables.map((t) => JSON.stringify(s.db.prepare(`SELECT * FROM ${t}`).all())).join('\n')
/**
 * For the takeover test, which asks for a text message code itself and so changes sms_codes on
 * purpose.
 */
const withoutCodes = TABLES.filter((t) => t !== 'sms_codes')

/**
 * 'own' and 'other' are both live sessions, and only the student behind them differs. 'other' is
 * therefore the kind that tells 'student' access from 'session' access.
 */
type TokenKind = 'own' | 'other' | 'none' | 'forged' | 'expired' | 'revoked'
function token(kind: TokenKind): string | null {
  switch (kind) {
    case 'own':
      return s.tokenOf(her.studentCode)
    case 'other':
      return s.tokenOf(DEMO_ACCOUNT.studentCode)
    case 'none':
      return null
    case 'forged':
      return 'A'.repeat(43)
    case 'expired':
      // Minting with a clock set back gives a row that has just run out: (now - lifetime - 1) +
      // lifetime = now - 1, and findSession wants an expiry later than now.
      return mintSession(s.db, { studentCode: her.studentCode, userId: her.userId }, Date.now() - SESSION_LIFETIME_MS - 1)
    case 'revoked': {
      // The token has to be taken before the revocation, which ends every live session she has at
      // that moment. A token of hers kept from an earlier case would be dead afterwards too, so
      // each case asks for its token when it runs.
      const t = s.tokenOf(her.studentCode)
      revokeSessions(s.db, her.studentCode)
      return t
    }
  }
}

/**
 * The kinds that must fail wherever a student is named. For the other operations the expected
 * answer still depends on the access, as the test below works out.
 */
const REFUSED: TokenKind[] = ['other', 'none', 'forged', 'expired', 'revoked']
/**
 * Pairs each operation with each of these kinds: Points/GetPoints alone makes five cases. Her own
 * token is left to the second test.
 */
const cases = OPERATIONS.flatMap(([name, access, request]) => REFUSED.map((kind) => ({ name, kind, access, request })))

describe('every operation with every kind of token', () => {
  it.each(cases)('$name with $kind token', async ({ name, kind, access, request }) => {
    const before = snapshot()
    const res = await s.api(pathOf(name), { ...request(), session: token(kind) })
    // An operation on a named student refuses all five kinds. One of 'session' access refuses four
    // and lets 'other' through, since that is a live session of some student. A public one refuses
    // none.
    if (access === 'student' || (access === 'session' && kind !== 'other')) {
      // The refusal must carry the usual three fields, with no data and a message holding at least
      // one Chinese character, so a bare English error text would fail here.
      expect(res).toEqual({ status: 401, body: { Success: false, Message: expect.stringMatching(/[\u4e00-\u9fa5]/), Data: null } })
      // The token must be checked before anything is written, counters included: the wrong OldPass
      // sent to Account/PostChangePassword may not even leave a row in password_failures.
      expect(snapshot()).toBe(before)
    } else {
      // an operation that names no student: the credential alone, or any student's live session
      expect(res.status).toBe(200)
    }
  })

  // Asks only for status 200 and the usual answer shape, not for Success: true, because some
  // requests are wrong on purpose, such as the old password 'not-hers1' or the code '000000'. What
  // matters is that the token got them past the session check.
  it.each(OPERATIONS)('%s with her own token is answered', async (name, _access, request) => {
    const res = await s.api(pathOf(name), { ...request(), session: token('own') })
    // The second argument puts the answer's body into the failure message, where the status alone
    // would say little.
    expect(res.status, JSON.stringify(res.body)).toBe(200)
    expect(res.body).toMatchObject({ Success: expect.any(Boolean), Message: expect.any(String) })
  })
})

describe('another student\'s records by their ids', () => {
  // Must match no homework record, answer sheet or notice; otherwise the look-ups below would
  // compare two existing records.
  const MISSING = 999_999
  const other = DEMO_ACCOUNT.studentCode
  // Taken for the same exercise the request names, so the record fits the request in everything
  // but its owner.
  const otherRecord = () =>
    s.db.prepare('SELECT student_homework_id FROM hw_student WHERE student_code = ? AND course_exercise_id = ?').pluck().get(other, ids().exercise) as number
  // Needs at least one answer sheet of the other student in the test data. Without one the query
  // gives undefined, and the request would no longer carry a real id.
  const otherAnswer = () =>
    s.db.prepare('SELECT a.answer_id FROM hw_answer a JOIN hw_student h USING (student_homework_id) WHERE h.student_code = ? LIMIT 1').pluck().get(other) as number
  // Runs for both requests of a case, because the argument of `id` is evaluated even when the
  // result is then replaced by MISSING. OR IGNORE makes the second insert harmless, and
  // study_notice is not part of the snapshot.
  const otherNotice = () => {
    s.db.prepare("INSERT OR IGNORE INTO study_notice (message_id, student_code, title, issue_date) VALUES (8999, ?, '补考通知', '2025-01-01')").run(other)
    return 8999
  }

  // [what, path, request with the other student's id or a missing one, the answer to both]
  const LOOK_UPS: Array<[string, string, (id: (real: number) => number) => { query?: Record<string, string>; body?: unknown }, string]> = [
    ['homework record', 'Work/GetIsOldOrNew', (id) => ({ query: { studentHomeworkId: String(id(otherRecord())), courseExerciseID: String(ids().exercise) } }), '作业记录不存在'],
    ['paper to answer', 'Work/GetDoHomework', (id) => ({
      query: { studentCode: her.studentCode, courseExerciseID: String(ids().exercise), studentHomeworkId: String(id(otherRecord())), isApp: 'true' },
    }), '作业记录不存在'],
    ['answer sheet\'s review', 'Work/GetHomeworkReview', (id) => ({
      query: { studentcode: her.studentCode, homeworkId: String(ids().homework), homeworkAnswerId: String(id(otherAnswer())) },
    }), '暂无批阅结果'],
    ['answer sheet to save over', 'Work/PostSaveHomeWorkByItemDB', (id) => ({ body: { ...sheet(), HomeworkAnswerId: id(otherAnswer()) } }), '答卷不存在'],
    ['notice', 'Article/GetArticleSenateById', (id) => ({ query: { studentcode: her.studentCode, iMessageID: String(id(otherNotice())) } }), '通知不存在'],
  ]

  // The token and the student code are both hers, so the session check passes and the refusal
  // comes from the look-up: status 200 with Success: false, not 401. Were the two answers to
  // differ, a student could find out which ids exist by trying numbers.
  it.each(LOOK_UPS)('the other student\'s %s (%s) is answered exactly as a missing one', async (_what, path, request, message) => {
    const before = snapshot()
    const asked = await s.api(path, { ...request((real) => real), session: token('own') })
    const missing = await s.api(path, { ...request(() => MISSING), session: token('own') })
    expect(missing).toEqual({ status: 200, body: { Success: false, Message: message, Data: null } })
    expect(asked).toEqual(missing)
    expect(snapshot()).toBe(before)
  })
})

/**
 * The default headers are built anew for each call. A caller passes its own to fix the clock and
 * the nonce, as the replay test below does.
 */
async function signIn(username: string, password: string, headers = appHeaders(s.config.appKey, s.config.appSecret)) {
  const url = new URL('usercloudservice/v1/usercenter/publicLogin', s.userCenterUrl)
  url.searchParams.set('username', username)
  url.searchParams.set('password', appEncrypt(password, s.config.appSecret, s.config.passwordIv))
  const res = await fetch(url, { method: 'POST', headers })
  return { status: res.status, body: (await res.json()) as { status: string; message: string; payload: Loose } }
}

/** The whole exchange as the app runs it; the record's session token. */
async function sessionOf(account: { username: string; password: string }): Promise<string> {
  const login = await signIn(account.username, account.password)
  // The sign-in itself gives no session token, but a callback address for each app in the list.
  // Fetching the one for appId '1' with signed headers returns the student's record, and the token
  // is in there.
  const callback = login.body.payload.infoList.find((e: { appId: string }) => e.appId === '1').callbackUrl
  const record = (await (await fetch(callback, { headers: appHeaders(s.config.appKey, s.config.appSecret) })).json()) as Loose
  return record.Data.SessionToken
}

describe('sessions from the sign-in', () => {
  it('gives both demo students a token of their own, which opens that student\'s data only', async () => {
    const [mine, hers] = await Promise.all([sessionOf(DEMO_ACCOUNT), sessionOf(her)])
    expect(mine).not.toBe(hers)
    // only the digest is kept
    expect(s.db.prepare('SELECT token_hash FROM sessions').pluck().all()).not.toContain(mine)
    const read = (token: string, code: string) => s.api('User/GetStudentInfo', { query: { studentcode: code }, session: token })
    expect((await read(mine, DEMO_ACCOUNT.studentCode)).body.Data.realname).toBe(DEMO_ACCOUNT.realName)
    expect((await read(hers, her.studentCode)).body.Data.realname).toBe(her.realName)
    expect((await read(mine, her.studentCode)).status).toBe(401)
  })

  it('stops the takeover at its first step, and the credential alone reads no student\'s data', async () => {
    // A real, live session, so the refusals below can only come from the student code not matching
    // it, not from a missing sign-in.
    const mine = await sessionOf(DEMO_ACCOUNT)
    const before = snapshot(withoutCodes)
    // 1. read her record  2. change her address  3. her phone change with a code sent to one's own number
    expect((await s.api('User/GetStudentInfo', { query: { studentcode: her.studentCode }, session: mine })).status).toBe(401)
    expect((await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: her.studentCode, PostCode: '', HomeAddress: '别处' }, session: mine })).status).toBe(401)
    await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: '15900159777', type: '1' } })
    // The code is the one really sent to that number, so a refusal of the phone change cannot be
    // put down to a wrong code.
    const code = await s.smsCode('15900159777')
    const change = await s.api('Account/PostUpdateMobilephone', { body: { StudentCode: her.studentCode, Mobilephone: '15900159777', CheckNum: code }, session: mine })
    expect(change.status).toBe(401)
    expect((s.db.prepare('SELECT mobile_phone FROM students WHERE student_code = ?').pluck().get(her.studentCode))).toBe(her.phone)
    // her answer keys: three empty sheets as her, then the review
    expect((await s.api('Work/PostSubmitHomeWorkByItemDB', { body: { ...sheet(), HomeworkAnswerId: '', HomeworkId: ids().homework }, session: mine })).status).toBe(401)
    expect((await s.api('Work/GetHomeworkReview', { query: { studentcode: her.studentCode, homeworkId: String(ids().homework), homeworkAnswerId: ' ' }, session: mine })).status).toBe(401)
    expect(snapshot(withoutCodes)).toBe(before)
    // No attempt counted and the code still unspent: the change was turned away before the code
    // was even looked at.
    expect(s.db.prepare('SELECT attempts, used FROM sms_codes WHERE phone = ?').get('15900159777')).toEqual({ attempts: 0, used: 0 })

    // A null session leaves the app's credential alone. It opens no student record, yet still
    // reaches a public operation such as app/GetAppVersion below.
    const bare = await s.api('User/GetStudentInfo', { query: { studentcode: her.studentCode }, session: null })
    expect(bare).toEqual({ status: 401, body: { Success: false, Message: '请先登录', Data: null } })
    expect((await s.api('app/GetAppVersion', { session: null })).body.Success).toBe(true)
  })

  it('signs out the session it is sent with, and no other', async () => {
    // Two sign-ins of the same student, as from two phones. Starting a session leaves her earlier
    // ones alive, and signing out revokes by the token's digest, not by student code, so only one
    // of the two ends.
    const [phone, other] = await Promise.all([sessionOf(her), sessionOf(her)])
    const read = (token: string) => s.api('User/GetStudentInfo', { query: { studentcode: her.studentCode }, session: token })
    expect((await s.api('Account/PostLogout', { body: {}, session: phone })).body).toEqual({ Success: true, Message: '已退出登录', Data: null })
    expect((await read(phone)).status).toBe(401)
    expect((await read(other)).status).toBe(200)
    // a second sign-out of the same token meets an ended session
    expect((await s.api('Account/PostLogout', { body: {}, session: phone })).status).toBe(401)
  })

  it('slides a session\'s expiry with its use, and a password change or reset ends every session of the student', async () => {
    // Minted with the clock set back, so it has one minute left: now - lifetime + 60 000 +
    // lifetime = now + 60 000.
    const first = mintSession(s.db, { studentCode: her.studentCode, userId: her.userId }, Date.now() - SESSION_LIFETIME_MS + 60_000)
    expect(findSession(s.db, first)).toEqual({ studentCode: her.studentCode, userId: her.userId })
    // a minute from its end, used now: a month from now again
    expect(findSession(s.db, first, Date.now() + 120_000)).not.toBeNull()

    const second = await sessionOf(her)
    const change = await s.api('Account/PostChangePassword', { body: { UserId: her.userId, OldPass: her.password, NewPass: 'fresh2025' }, session: second })
    expect(change.body.Success).toBe(true)
    // The session that asked for the change ends along with the others, so the app has to sign in
    // again after it.
    for (const token of [first, second]) {
      expect((await s.api('User/GetStudentInfo', { query: { studentcode: her.studentCode }, session: token })).status).toBe(401)
    }
    // Signing in with the new password shows that it was stored, and gives the reset a live
    // session to end.
    const third = await sessionOf({ username: her.username, password: 'fresh2025' })
    await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: her.phone, type: '0' } })
    // The reset also puts her original password back. Later tests sign in with `her.password`, so
    // leaving 'fresh2025' in place would break them.
    const reset = await s.api('Account/GetForgetPassword', {
      query: { strMobilePhone: her.phone, checkNum: await s.smsCode(her.phone), pwd: her.password, pwd2: her.password },
    })
    expect(reset.body.Success).toBe(true)
    expect((await s.api('User/GetStudentInfo', { query: { studentcode: her.studentCode }, session: third })).status).toBe(401)
  })
})

describe('the sign-in exchange', () => {
  it('takes two students signing in within the same millisecond, nonce and all', async () => {
    const at = new Date()
    // Both sign-ins send the very same headers: one timestamp, one nonce, one signature. A nonce
    // is spent per app key and user name, so the two names make two separate rows and both pass.
    const headers = appHeaders(s.config.appKey, s.config.appSecret, at, String(at.getTime()))
    const [a, b] = await Promise.all([signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, headers), signIn(her.username, her.password, headers)])
    expect([a.body.status, b.body.status]).toEqual(['1', '1'])
    // the same nonce for the same name is still a replay
    expect((await signIn(her.username, her.password, headers)).body.message).toBe('请求重复，请重新登录')
  })

  it('accepts a ticket only at the callback of the app it was issued for', async () => {
    const login = await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    // The callback of another app than the '1' that sessionOf uses. The ticket and the signed
    // headers are genuine, so only the app is wrong.
    const webSite = login.body.payload.infoList.find((e: { appId: string }) => e.appId === '2').callbackUrl
    // With 'manual', fetch does not follow a redirect, so what is judged is the callback's own
    // answer and not a page behind it.
    const res = await fetch(webSite, { headers: appHeaders(s.config.appKey, s.config.appSecret), redirect: 'manual' })
    expect(await res.json()).toMatchObject({ Success: false, Data: null })
  })
})
