// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { configureClients } from './http'
import * as study from './study'
import * as homework from './homework'
import * as account from './account'
import * as app from './app'
import { startWireServer, type WireServer } from '@/test/wireServer'

/**
 * One server for the whole file. Each test reads the request it caused back from here, so what is
 * compared is what really went over the wire.
 */
let wire: WireServer
// Vitest waits for this promise before the first test, so no call goes out before the server is
// up.
beforeAll(async () => {
  wire = await startWireServer()
})
// The arrow function returns the result of close(), which lets Vitest wait for it if it is a
// promise.
afterAll(() => wire.close())
// The hooks are one module-wide value that configureClients replaces as a whole. Setting them
// before each test drops the session that a test may have added, so the table's cases run without
// a sign-in.
beforeEach(() => {
  configureClients({ showLoading() {}, toast() {} })
})

/**
 * The answer sheet is JSON text, not an object. Inside a request body it is therefore a string
 * with its quotes escaped, and the expected bodies reuse this constant to get the same escaping.
 */
const sheet = '[{"id":1,"answer":["A"]}]'
/**
 * The fields that the save and submit cases share, in the caller's camel-case spelling. The
 * expected bodies spell them as the service does (studentCode becomes StudentCode), so these cases
 * check the renaming as well. Both calls also pass HomeworkId: 4, which only the submit body is
 * expected to contain.
 */
const paper = { studentCode: 'S1', courseExerciseID: 7, answerSheet: sheet, testPaperId: 3, hasSubjectiveQuestion: false }

// [name, call, request line, JSON body or undefined for a GET]
const cases: Array<[string, () => Promise<unknown>, string, unknown?]> = [
  ['getCoursesList', () => study.getCoursesList({ studentcode: 'S1', statusCode: '1' }), 'GET /api/Course/GetCourseList?studentcode=S1&statusCode=1'],
  ['getStudyProgress', () => study.getStudyProgress('S1'), 'GET /api/User/GetLearningProgressByBigData?studentcode=S1'],
  ['getProgressBar', () => study.getProgressBar('S1'), 'GET /api/User/GetLearningProgres?studentcode=S1'],
  ['getStudyGrade', () => study.getStudyGrade('S1'), 'GET /api/Achievement/GetAchievementList?studentcode=S1'],
  ['getExamQuery', () => study.getExamQuery('S1'), 'GET /api/Exams/GetExamsList?studentcode=S1'],
  ['getImportantNotice', () => study.getImportantNotice('S1'), 'GET /api/Article/GetArticleSenateList?studentCode=S1'],
  ['getImportantNoticeDetails', () => study.getImportantNoticeDetails({ studentcode: 'S1', iMessageID: 9 }), 'GET /api/Article/GetArticleSenateById?studentcode=S1&iMessageID=9'],
  ['getArticleDetails', () => study.getArticleDetails(5), 'GET /api/Article/GetArticleById?articleid=5'],
  ['getCourseFileList', () => study.getCourseFileList({ courseId: 12, columnCode: 'C02' }), 'GET /api/Article/GetArticleList?courseid=12&columnCode=C02'],
  ['getCourseVideoList', () => study.getCourseVideoList(12), 'GET /api/CourseWare/GetCourseWareListByResource?courseId=12'],
  ['getVideoUrl', () => study.getVideoUrl('oss/a b'), 'GET /api/CourseWare/GetCourseWareUrl?ossid=oss%2Fa+b'],
  ['getHomeWorkList', () => homework.getHomeWorkList({ studentCode: 'S1', courseId: 12 }), 'GET /api/Work/GetOnlineList?studentCode=S1&courseid=12'],
  ['getOnlineHomeworkList', () => homework.getOnlineHomeworkList({ studentCode: 'S1', courseid: 12 }), 'GET /api/Work/GetOnlineList?studentCode=S1&courseid=12'],
  ['newOrOld keeps its key order', () => homework.newOrOld({ courseExerciseID: 7, studentHomeworkId: 8 }), 'GET /api/Work/GetIsOldOrNew?studentHomeworkId=8&courseExerciseID=7'],
  ['onlineHomeworkDetails', () => homework.onlineHomeworkDetails({ studentCode: 'S1', courseExerciseID: 7, studentHomeworkId: 8 }), 'GET /api/Work/GetDoHomework?studentCode=S1&courseExerciseID=7&studentHomeworkId=8&isApp=true'],
  ['saveOnlineHomeWork keeps a null answer id', () => homework.saveOnlineHomeWork({ ...paper, HomeworkAnswerId: null, HomeworkId: 4 }), 'POST /api/Work/PostSaveHomeWorkByItemDB',
    { StudentCode: 'S1', CourseExerciseID: 7, AnswerSheet: sheet, TestPaperId: 3, HasSubjectiveQuestion: false, HomeworkAnswerId: null }],
  ['submitOnlineHomeWork sends a null answer id as empty text', () => homework.submitOnlineHomeWork({ ...paper, HomeworkAnswerId: null, HomeworkId: 4 }), 'POST /api/Work/PostSubmitHomeWorkByItemDB',
    { StudentCode: 'S1', CourseExerciseID: 7, AnswerSheet: sheet, TestPaperId: 3, HasSubjectiveQuestion: false, HomeworkAnswerId: '', HomeworkId: 4 }],
  ['submitOnlineHomeWork with an answer id', () => homework.submitOnlineHomeWork({ ...paper, HomeworkAnswerId: 55, HomeworkId: 4 }), 'POST /api/Work/PostSubmitHomeWorkByItemDB',
    { StudentCode: 'S1', CourseExerciseID: 7, AnswerSheet: sheet, TestPaperId: 3, HasSubjectiveQuestion: false, HomeworkAnswerId: 55, HomeworkId: 4 }],
  ['getHomeworkReview sends one space for a null answer id', () => homework.getHomeworkReview({ studentcode: 'S1', homeworkId: 4, homeworkAnswerId: null }), 'GET /api/Work/GetHomeworkReview?studentcode=S1&homeworkId=4&homeworkAnswerId=+'],
  ['getHomeworkReview leaves out an absent answer id', () => homework.getHomeworkReview({ studentcode: 'S1', homeworkId: 4 }), 'GET /api/Work/GetHomeworkReview?studentcode=S1&homeworkId=4'],
  ['outlineHomeworkDetails', () => homework.outlineHomeworkDetails({ courseExerciseID: 7, homeworkId: 4 }), 'GET /api/Work/GetOffLineInfo?jobid=7&homeworkId=4'],
  ['verifyRegisterData encodes twice', () => account.verifyRegisterData({ certificateType: '01', txtIdNo: 'AB12cd', txtVeltCardNo: 'V 1', txtRealName: '张三' }),
    'GET /api/Account/GetCheckRegister?certificateType=01&txtIdNo=AB12cd&txtVeltCardNo=V%25201&txtRealName=%25E5%25BC%25A0%25E4%25B8%2589'],
  ['register', () => account.register({ LoginName: 'u', PassWord: 'p', VeltCardNo: 'v', PassWord2: 'p' }), 'POST /api/Account/PostRegisterzarn',
    { LoginName: 'u', PassWord: 'p', VeltCardNo: 'v', PassWord2: 'p' }],
  ['findPasswordSendCode', () => account.findPasswordSendCode({ mobile: '13800000000', type: '0' }), 'GET /api/Account/GetSendPhoneMsg?strMobilePhone=13800000000&type=0'],
  ['verifyPhoneCode', () => account.verifyPhoneCode({ mobile: '13800000000', code: '1234' }), 'GET /api/Account/GetCheckPhone?strMobilePhone=13800000000&checkNum=1234'],
  ['findPassword', () => account.findPassword({ mobile: '138', code: '1234', newPassword: 'a b', sureNewPassword: 'a b' }), 'GET /api/Account/GetForgetPassword?strMobilePhone=138&checkNum=1234&pwd=a+b&pwd2=a+b'],
  ['updatePassword', () => account.updatePassword({ userId: 3, oldPassword: 'o', newPassword: 'n' }), 'POST /api/Account/PostChangePassword', { UserId: 3, OldPass: 'o', NewPass: 'n' }],
  ['updateInfoPassword', () => account.updateInfoPassword({ StudentCode: 'S1', Mobilephone: '138', CheckNum: '1' }), 'POST /api/Account/PostUpdateMobilephone', { StudentCode: 'S1', Mobilephone: '138', CheckNum: '1' }],
  ['getReadInfo', () => account.getReadInfo('S1'), 'GET /api/User/GetStudentInfo?studentcode=S1'],
  ['getReadInfo leaves a null student code out', () => account.getReadInfo(null as unknown as string), 'GET /api/User/GetStudentInfo'],
  ['getCoursesList leaves a null key out and keeps the order of the others', () => study.getCoursesList({ studentcode: null as unknown as string, statusCode: '1' }), 'GET /api/Course/GetCourseList?statusCode=1'],
  ['updateAddressOrPost leaves an absent member out', () => account.updateAddressOrPost({ StudentCode: 'S1', HomeAddress: '北京' }), 'POST /api/Account/PostUpdateStudentBaseInfo', { StudentCode: 'S1', HomeAddress: '北京' }],
  ['getStudentCenter', () => account.getStudentCenter('LC1'), 'GET /api/User/GetLcenterByCode?lcentercode=LC1'],
  ['getPointView', () => account.getPointView('S1'), 'GET /api/Points/GetPoints?studentcode=S1'],
  ['getActivityPointView', () => account.getActivityPointView('S1'), 'GET /api/Points/GetActivityPointDetails?studentcode=S1'],
  ['pointRules', () => account.pointRules('S1'), 'GET /api/Points/GetPointRuleDetails?studentcode=S1'],
  ['updateApp', () => app.updateApp(), 'GET /api/app/GetAppVersion'],
  ['signOut', () => account.signOut('tok-9'), 'POST /api/Account/PostLogout', {}],
]

// Each tuple is spread over the parameters, and its name fills the %s of the title. A tuple of
// three leaves `body` undefined, which marks a GET. To cover a new operation, add a tuple to the
// table; this function needs no change.
it.each(cases)('%s', async (_name, call, line, body) => {
  // Must be awaited before the server is asked for its last request, or that could still be the
  // one of the case before.
  await call()
  const request = wire.last()
  // Compares the whole request line as text, so the path, the order of the query keys and their
  // encoding all count. The video id "oss/a b", for example, has to arrive as "oss%2Fa+b", and a
  // null student code must leave no trace in the query.
  expect(`${request.method} ${request.url}`).toBe(line)
  // Tests for undefined, not for emptiness: the sign-out case expects {}, so it takes the other
  // branch and must have sent the two characters "{}".
  if (body === undefined) {
    // A GET must carry no body at all; its values belong in the query.
    expect(request.body).toBe('')
  } else {
    // Key order is part of the wire form.
    expect(request.body).toBe(JSON.stringify(body))
    // Anchored at the start only, so a suffix such as a charset still passes.
    expect(request.headers['content-type']).toMatch(/^application\/json/)
  }
})

// The table checks the path and body of a sign-out but not its headers. This test covers the
// token, which matters when the client's sign-in is no longer the one being ended.
it('signs out with the token it is given, not the one the client holds', async () => {
  // Gives the client a current session with a different token, so that the two possible sources of
  // the header can be told apart. With equal tokens the test would pass whichever one was used.
  configureClients({ showLoading() {}, toast() {}, session: () => ({ token: 'tok-now' }) })
  await account.signOut('tok-9')
  // The header name is written out here instead of taken from SESSION_HEADER, so changing that
  // constant makes this test fail.
  expect(wire.last().headers['x-session-token']).toBe('tok-9')
})
