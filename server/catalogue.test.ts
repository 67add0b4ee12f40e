// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiClient, configureClients, userCenterClient } from '@/api/http'
import { callbackOf, getUserInfo, login } from '@/api/userCenter'
import * as study from '@/api/study'
import * as homework from '@/api/homework'
import * as account from '@/api/account'
import { updateApp } from '@/api/app'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from './demo'
import { startTestServices, type Loose, type TestServices } from './test/testServices'

// The app's own operations, through the app's own client, against the reference services: every method,
// path, key and encoding the app sends must be accepted as it is sent.

let s: TestServices
/**
 * These two keep the clients' original addresses, so that afterAll can put them back.
 */
let baseURL = ''
let userCenterURL = ''
/** The session token the client sends, as the store would hand it over. */
let token: string | undefined

/** The app's own sign-in exchange; the record it ends with carries the session token. */
async function signIn(account: { username: string; password: string }): Promise<string> {
  // The sign-in answer yields a callback, and exchanging that callback yields the user record.
  const record = await getUserInfo(callbackOf(await login(account.username, account.password)) as string)
  // 43 is the length of 32 bytes in unpadded base64url, so a token shorter than that fails here.
  expect(record.Data?.SessionToken).toMatch(/^[A-Za-z0-9_-]{43,}$/)
  return record.Data?.SessionToken as string
}

// The order matters: the original addresses are saved before they are overwritten, and both
// clients point at the test services before signIn uses them. The session function reads the token
// variable when it is called, so a later assignment to token switches the student without
// configuring the clients again.
beforeAll(async () => {
  s = await startTestServices()
  baseURL = apiClient.settings.baseUrl
  userCenterURL = userCenterClient.settings.baseUrl
  apiClient.settings.baseUrl = s.apiUrl
  userCenterClient.settings.baseUrl = s.userCenterUrl
  configureClients({ showLoading() {}, toast() {}, session: () => ({ token }) })
  token = await signIn(DEMO_ACCOUNT)
})
afterAll(async () => {
  // The settings belong to the imported client objects, so they are restored rather than left
  // pointing at a closed service.
  apiClient.settings.baseUrl = baseURL
  userCenterClient.settings.baseUrl = userCenterURL
  await s.close()
})

/**
 * Awaits an operation, requires Success true and hands back Data for the next step. The whole body
 * serves as the assertion message, so a failure shows the service's own refusal text.
 */
const accepted = async (answer: Promise<unknown>): Promise<Loose> => {
  const body = (await answer) as Loose
  expect(body, JSON.stringify(body)).toMatchObject({ Success: true })
  return body.Data
}

describe('the app operations the services accept as sent', () => {
  const code = DEMO_ACCOUNT.studentCode

  it('study data', async () => {
    // The first course, notice and document found are reused below, so the detail calls send ids
    // in the form in which the lists answered them.
    const [course] = await accepted(study.getCoursesList({ studentcode: code, statusCode: '1' }))
    await accepted(study.getCoursesList({ studentcode: code, statusCode: '2' }))
    // These four take nothing but the student code, so one loop covers them.
    for (const read of [study.getStudyProgress, study.getProgressBar, study.getStudyGrade, study.getExamQuery]) {
      await accepted(read(code))
    }
    const [notice] = await accepted(study.getImportantNotice(code))
    await accepted(study.getImportantNoticeDetails({ studentcode: code, iMessageID: notice.MESSAGEID }))
    const [file] = await accepted(study.getCourseFileList({ courseId: course.CourseID, columnCode: 'C02' }))
    await accepted(study.getArticleDetails(file.ArticleID))
    const tree = await accepted(study.getCourseVideoList(course.CourseID))
    const chapter = tree.data.payload.children[0]
    // Takes the first child of the first node, or the node itself when it has no children, as
    // happens when a video stands at the top level.
    await accepted(study.getVideoUrl((chapter.children?.[0] ?? chapter).fileId))
    await accepted(updateApp())
  })

  it('homework, from the list through saving and submitting to the review', async () => {
    const list = await accepted(homework.getHomeWorkList({ studentCode: code, courseId: 1001 }))
    // Two operations, whose parameters spell the course key differently, must give the same list.
    expect(await accepted(homework.getOnlineHomeworkList({ studentCode: code, courseid: 1001 }))).toEqual(list)
    // Type 1 is the online kind; the one picked must still be open for answering, since it is
    // saved and submitted below. Any other type serves as the offline example.
    const online = list.find((h: Loose) => h.Type === 1 && h.IsCanDoHomework)
    const offline = list.find((h: Loose) => h.Type !== 1)
    await accepted(homework.newOrOld({ courseExerciseID: online.CourseExerciseID, studentHomeworkId: online.studentHomeworkId }))
    await accepted(homework.outlineHomeworkDetails({ courseExerciseID: offline.CourseExerciseID, homeworkId: offline.homeworkId }))

    // Opening the paper supplies the homework id and answer id that the save, submit and review
    // steps need.
    const paper = await accepted(
      homework.onlineHomeworkDetails({
        studentCode: code,
        courseExerciseID: online.CourseExerciseID,
        studentHomeworkId: online.studentHomeworkId,
      }),
    )
    // Shared by save and submit. TestPaperContent arrives as JSON text inside the answer, so it is
    // parsed to reach the paper id, and the answer sheet is likewise sent as text.
    const answer = {
      studentCode: code,
      courseExerciseID: online.CourseExerciseID,
      answerSheet: JSON.stringify({ Items: [] }),
      testPaperId: JSON.parse(paper.TestPaperContent).Model.P1,
      hasSubjectiveQuestion: false,
      HomeworkId: paper.HomeworkId,
    }
    // Saving starts from the answer id of the opened paper, and submitting uses the id that the
    // save returned; do not assume that the two are equal.
    const saved = await accepted(homework.saveOnlineHomeWork({ ...answer, HomeworkAnswerId: paper.HomeworkAnswerId }))
    await accepted(homework.submitOnlineHomeWork({ ...answer, HomeworkAnswerId: saved.HomeworkAnswerId }))
    // The review is accepted both with a null answer id and with the id of the saved answer.
    await accepted(homework.getHomeworkReview({ studentcode: code, homeworkId: paper.HomeworkId, homeworkAnswerId: null }))
    await accepted(
      homework.getHomeworkReview({ studentcode: code, homeworkId: paper.HomeworkId, homeworkAnswerId: saved.HomeworkAnswerId }),
    )
  })

  it('account and profile', async () => {
    // A registration candidate: the identity check must come first, because register has to pass
    // on the RegisterToken it grants.
    const student = REGISTRATION_CANDIDATES[0]
    const grant = await accepted(
      account.verifyRegisterData({
        certificateType: student.certificateType,
        txtIdNo: student.certificateNo,
        txtVeltCardNo: student.cardNo,
        txtRealName: student.realName,
      }),
    )
    await accepted(
      account.register({
        LoginName: 'zhangwei9',
        PassWord: 'abc123',
        VeltCardNo: student.cardNo,
        PassWord2: 'abc123',
        RegisterToken: grant.RegisterToken,
      }),
    )

    // Type '0' asks for a password-reset code. The same code is sent twice, first to verify it and
    // then to set the password, so verifying must not use it up.
    await accepted(account.findPasswordSendCode({ mobile: student.phone, type: '0' }))
    const sms = await s.smsCode(student.phone)
    await accepted(account.verifyPhoneCode({ mobile: student.phone, code: sms }))
    await accepted(account.findPassword({ mobile: student.phone, code: sms, newPassword: 'abc999', sureNewPassword: 'abc999' }))

    const second = SECOND_ACCOUNT
    // The calls that follow act on the second student's data, and a session may only reach its own
    // student, so the token is switched first.
    token = await signIn(second)
    await accepted(account.updatePassword({ userId: second.userId, oldPassword: second.password, newPassword: 'abc777' }))
    // the change ends every session of hers: she signs in again, as the app makes her do
    token = await signIn({ username: second.username, password: 'abc777' })
    // A new number for her: the code is requested for that number with type '1', and the update
    // sends both together.
    const phone = '15900159009'
    await accepted(account.findPasswordSendCode({ mobile: phone, type: '1' }))
    await accepted(account.updateInfoPassword({ StudentCode: second.studentCode, Mobilephone: phone, CheckNum: await s.smsCode(phone) }))
    // characters the query encoding keeps as they are travel in the JSON body unchanged
    const address = '上海市 徐汇区 A@B:C$D,E[F]+G%H'
    // Each of these updates leaves one field empty, and the read afterwards finds both values, so
    // an empty text means "leave unchanged" and does not erase what is stored.
    await accepted(account.updateAddressOrPost({ StudentCode: second.studentCode, PostCode: '', HomeAddress: address }))
    await accepted(account.updateAddressOrPost({ StudentCode: second.studentCode, PostCode: '200030', HomeAddress: '' }))
    expect(await accepted(account.getReadInfo(second.studentCode))).toMatchObject({ MobilePhone: phone, HomeAddress: address, PostCode: '200030' })

    // From here on the calls use the demo student's codes again, so the session must be the demo
    // student's too.
    token = await signIn(DEMO_ACCOUNT)
    await accepted(account.getStudentCenter(DEMO_ACCOUNT.lcenterCode))
    await accepted(account.getPointView(code))
    await accepted(account.getActivityPointView(code))
    await accepted(account.pointRules(code))

    // the log-out's sign-out ends the token at the service
    await accepted(account.signOut(token as string))
    // The token variable still holds the ended token, so this sends it once more; the client turns
    // the 401 into a rejection, which is why accepted is not used.
    await expect(account.getReadInfo(code)).rejects.toMatchObject({ response: { status: 401 } })
    // Leaves a live session behind for the test that follows.
    token = await signIn(DEMO_ACCOUNT)
  })

  it('decodes the doubly encoded identity values, spaces, plus and percent signs included', async () => {
    // A refusal is the expected answer, so the call bypasses accepted and the whole envelope is
    // compared.
    const refused = (await account.verifyRegisterData({
      certificateType: '01',
      txtIdNo: 'a b+c%d',
      txtVeltCardNo: 'LT 1+2%',
      txtRealName: '张 三',
    })) as Loose
    // the values reached the check whole and simply match nobody
    expect(refused).toEqual({ Success: false, Message: '身份信息与报名信息不符，请核对后重试', Data: null })
  })
})

/**
 * The GET paths to be called with bad queries; a newly added path gets the same checks once it is
 * listed here.
 */
const GETS = [
  'Course/GetCourseList', 'User/GetLearningProgressByBigData', 'User/GetLearningProgres', 'Achievement/GetAchievementList',
  'Exams/GetExamsList', 'Article/GetArticleSenateList', 'Article/GetArticleSenateById', 'Article/GetArticleById',
  'Article/GetArticleList', 'CourseWare/GetCourseWareListByResource', 'CourseWare/GetCourseWareUrl', 'Work/GetOnlineList',
  'Work/GetIsOldOrNew', 'Work/GetDoHomework', 'Work/GetHomeworkReview', 'Work/GetOffLineInfo', 'Account/GetCheckRegister',
  'Account/GetSendPhoneMsg', 'Account/GetCheckPhone', 'Account/GetForgetPassword', 'User/GetStudentInfo',
  'User/GetLcenterByCode', 'Points/GetPoints', 'Points/GetActivityPointDetails', 'Points/GetPointRuleDetails',
]
const POSTS = [
  'Work/PostSaveHomeWorkByItemDB', 'Work/PostSubmitHomeWorkByItemDB', 'Account/PostRegisterzarn',
  'Account/PostChangePassword', 'Account/PostUpdateMobilephone', 'Account/PostUpdateStudentBaseInfo',
]
/**
 * Key names from across the GET paths, in both spellings where the paths differ. They are all sent
 * together, so one query can serve for each path, whichever of them it reads.
 */
const KEYS = ['studentcode', 'studentCode', 'statusCode', 'iMessageID', 'articleid', 'courseid', 'courseId', 'columnCode', 'ossid',
  'studentHomeworkId', 'courseExerciseID', 'isApp', 'homeworkId', 'homeworkAnswerId', 'jobid', 'certificateType', 'txtIdNo',
  'txtVeltCardNo', 'txtRealName', 'strMobilePhone', 'type', 'checkNum', 'pwd', 'pwd2', 'lcentercode']

describe('refusals of malformed requests', () => {
  // A refusal may carry a 4xx status or 200, but no server error, and its body must still be the
  // usual envelope with a text message and null Data.
  const refusedAsEnvelope = (res: { status: number; body: Loose }) => {
    expect(res.status).toBeLessThan(500)
    expect(res.body).toMatchObject({ Success: false, Message: expect.any(String), Data: null })
  }

  it.each(GETS)('GET %s without keys, with repeated keys or with undecodable ones', async (path) => {
    refusedAsEnvelope(await s.api(path))
    // Gives studentcode=1&studentcode=2 and so on, with two different values for each key.
    const repeated = KEYS.flatMap((k) => [`${k}=1`, `${k}=2`]).join('&')
    refusedAsEnvelope(await s.api(`${path}?${repeated}`))
    // %E5%BC opens a three-byte UTF-8 character, but %25 is a plain percent sign and cannot
    // complete it, so decodeURIComponent throws on this value.
    refusedAsEnvelope(await s.api(`${path}?${KEYS.map((k) => `${k}=%E5%BC%25`).join('&')}`))
  })

  it.each(POSTS)('POST %s with a body that is no record, or whose members have the wrong types', async (path) => {
    // The first four are valid JSON but not objects with members; the last has a __proto__ key,
    // which Fastify's JSON parser rejects by default.
    for (const body of ['null', '[]', '"text"', '12', '{"__proto__":{"x":1}}']) refusedAsEnvelope(await s.api(path, { body }))
    // Builds a body in which the members are present but hold objects, for example StudentCode: {
    // k: 'StudentCode' }, so the refusal has to come from the type and not from absence.
    const wrong = Object.fromEntries(
      ['StudentCode', 'CourseExerciseID', 'AnswerSheet', 'TestPaperId', 'HasSubjectiveQuestion', 'HomeworkAnswerId', 'HomeworkId',
        'LoginName', 'PassWord', 'VeltCardNo', 'PassWord2', 'UserId', 'OldPass', 'NewPass', 'Mobilephone', 'CheckNum', 'PostCode',
        'HomeAddress'].map((k) => [k, { k }]),
    )
    refusedAsEnvelope(await s.api(path, { body: wrong }))
  })
})
