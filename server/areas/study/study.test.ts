// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../../demo'
import { startTestServices, type Loose, type TestServices } from '../../test/testServices'

/**
 * Shared by the tests below: started once, so they all read the same seeded rows.
 */
let s: TestServices
beforeAll(async () => {
  s = await startTestServices()
})
afterAll(() => s.close())

const code = DEMO_ACCOUNT.studentCode
/**
 * Returns the body alone; tests that care about the HTTP status call s.api themselves.
 */
const get = async (path: string, query: Record<string, string>) => (await s.api(path, { query })).body
/**
 * Unwraps the nested courseware answer down to the top-level nodes of one course.
 */
const tree = async (courseId: string) =>
  (await get('CourseWare/GetCourseWareListByResource', { courseId })).Data.data.payload.children as Loose[]

describe('courses', () => {
  it('lists five courses in progress and two completed, with covers on this service', async () => {
    const studying = await get('Course/GetCourseList', { studentcode: code, statusCode: '1' })
    const done = await get('Course/GetCourseList', { studentcode: code, statusCode: '2' })
    // toEqual compares the order as well, so this also pins the sort position given to the
    // enrolments.
    expect(studying.Data.map((c: Loose) => c.CourseID)).toEqual([1001, 1002, 1003, 1004, 1005])
    expect(done.Data.map((c: Loose) => c.CourseID)).toEqual([2001, 2002])
    // The address is fetched exactly as answered, which shows that it is absolute and that an
    // image is really served there.
    const cover = await fetch(studying.Data[0].CourseImg)
    expect(cover.headers.get('content-type')).toBe('image/jpeg')
    expect(new URL(studying.Data[0].CourseImg).origin).toBe(new URL(s.apiUrl).origin)
  })

  it('gives the courseware trees their first-video cases', async () => {
    const english = await tree('1002')
    // Here a video stands at the top level, with no chapter around it.
    expect(english[0]).toMatchObject({ type: 'video', fileId: 'v100201.mp4' })
    const maths = await tree('1003')
    // An empty chapter answers an empty list, whereas the node checked next must lack the children
    // key altogether; the two cases have to stay distinct.
    expect(maths[0]).toMatchObject({ type: '', children: [] })
    expect(maths[1].children[0]).not.toHaveProperty('children')
    const computing = await tree('1001')
    // Goes down four levels: second top-level node, its first child, that one's first child, then
    // the second node inside.
    const fourth = computing[1].children[0].children[0].children[1]
    expect(fourth).toMatchObject({ name: '拓展阅读：文件系统', type: '' })
    expect(fourth.children[0].type).toBe('video')
    // A known course without courseware answers an empty list and still succeeds; an unknown id
    // such as 4242 is refused, as tested further down.
    expect(await tree('1005')).toEqual([])
  })

  it('answers a video address that downloads in ranges, or a message when it is not ready', async () => {
    const ready = await get('CourseWare/GetCourseWareUrl', { ossid: 'v100101.mp4' })
    const url = ready.Data.payload.url as string
    const other = await get('CourseWare/GetCourseWareUrl', { ossid: 'v100102.mp4' })
    // The download plugin keys downloads by address: no two videos share one.
    expect(other.Data.payload.url).not.toBe(url)
    // Both ends of a byte range are inclusive, so 0-1023 asks for 1024 bytes, and 206 shows that
    // the range was honoured instead of the whole file being sent.
    const part = await fetch(url, { headers: { Range: 'bytes=0-1023' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(1024)
    const waiting = await get('CourseWare/GetCourseWareUrl', { ossid: 'v100404.mp4' })
    // A video that is not ready is no failure: Success stays true, the message takes the place of
    // the address, and the payload is left out.
    expect(waiting).toMatchObject({ Success: true, Data: { message: '该视频正在转码，请稍后再试' } })
    expect(waiting.Data.payload).toBeUndefined()
  })

  it('lists documents shown in the app and documents opened as files', async () => {
    const docs = await get('Article/GetArticleList', { courseid: '1001', columnCode: 'C02' })
    // The empty type marks the document shown in the app; the other two must carry an absolute
    // FileUrl, which the next check tests from index 1 on.
    expect(docs.Data.map((d: Loose) => d.FileType)).toEqual(['', 'pdf', 'html'])
    expect(docs.Data.slice(1).every((d: Loose) => /^https?:\/\//.test(d.FileUrl))).toBe(true)
    const article = await get('Article/GetArticleById', { articleid: String(docs.Data[0].ArticleID) })
    const html = article.Data.e_Tb_e_Info.ArticleContent as string
    // The s flag lets the dot cross line breaks, so paragraph, image and table may stand on
    // separate lines but must come in this order. The image address has to be absolute, with
    // whatever port the test service got.
    expect(html).toMatch(/<p>.*<img src="http:\/\/localhost:\d+\/images\/article\/chart\.png".*<table/s)
    expect(html).not.toMatch(/<script|\son\w+=/i)
    // With no documents Data is null, not an empty array, unlike the courseware list of the same
    // course.
    expect((await get('Article/GetArticleList', { courseid: '1005', columnCode: 'C02' })).Data).toBeNull()
  })
})

describe('progress, grades, exams and notices', () => {
  it('answers the achievement figures and grades', async () => {
    const info = await get('User/GetLearningProgressByBigData', { studentcode: code })
    expect(info.Data).toEqual({ job_type: '03', job_schedule: 68 })
    const bar = await get('User/GetLearningProgres', { studentcode: code })
    expect(bar.Data).toMatchObject({ Percentage: 57.5, CurrentTerm: 3, Credits: 46, TotalCredits: 80 })
    const grades = await get('Achievement/GetAchievementList', { studentcode: code })
    // The set drops duplicates and order: what counts is that the four statuses occur and no fifth
    // one does.
    const statuses = new Set(grades.Data.map((g: Loose) => g.COURSESTATUSNAME))
    expect(statuses).toEqual(new Set(['在修', '修完课程通过', '修完课程未通过', '免修']))
    // another code than the session's is refused, known student or not
    const nobody = await s.api('User/GetLearningProgressByBigData', { query: { studentcode: 'S1999999' } })
    expect(nobody).toMatchObject({ status: 401, body: { Success: false, Data: null } })
  })

  it('answers exam batches, one of them empty', async () => {
    const exams = await get('Exams/GetExamsList', { studentcode: code })
    // The batch without entries keeps its place with an empty Examtable; dropping it would shift
    // the later batches.
    expect(exams.Data.map((b: Loose) => b.Examtable.length)).toEqual([3, 0, 1])
    expect(exams.Data[0].Examtable[0]).toMatchObject({ SUBJECTNAME: '计算机应用基础', SEATNO: '12', PAPERTYPE: 'A 卷' })
  })

  it('answers notices with several message parts', async () => {
    // This path reads studentCode with a capital C while the detail path reads studentcode; the
    // refusals below check that the other spelling is not accepted here.
    const list = await get('Article/GetArticleSenateList', { studentCode: code })
    expect(list.Data[0]).toMatchObject({ MESSAGEID: 8001 })
    const detail = await get('Article/GetArticleSenateById', { studentcode: code, iMessageID: '8001' })
    // The parts come in seq order, which the seeding takes from their position in the notice.
    expect(detail.Data.DtMessage.map((p: Loose) => p.TITLE)).toEqual(['关于本学期期末考试安排的通知', '考试时间安排', '考试纪律'])
    expect(detail.Data.DtMessage[1].CONTENT).toMatch(/<img .*<table/s)
  })
})

describe('refusals', () => {
  // Each row has a single thing wrong, such as a key in the wrong case, a value out of range, a
  // missing key, an id that is not numeric or one that matches no row. Where a student code is
  // sent it is the session's own, so the refusal cannot come from the 401 check.
  it.each([
    ['Course/GetCourseList', { studentCode: code, statusCode: '1' }],
    ['Course/GetCourseList', { studentcode: code, statusCode: '3' }],
    ['Article/GetArticleSenateList', { studentcode: code }],
    ['Article/GetArticleSenateById', { studentcode: code, iMessageID: '8001 OR 1=1' }],
    ['Article/GetArticleSenateById', { studentcode: code, iMessageID: '9999' }],
    ['Article/GetArticleById', { articleid: 'abc' }],
    ['Article/GetArticleList', { courseid: '1001' }],
    ['CourseWare/GetCourseWareListByResource', { courseid: '1001' }],
    ['CourseWare/GetCourseWareListByResource', { courseId: '4242' }],
    ['CourseWare/GetCourseWareUrl', { ossid: "v100101.mp4' --" }],
    ['Exams/GetExamsList', {}],
  ])('%s with %o answers Success false', async (path, query) => {
    const res = await s.api(path, { query })
    // Refused input still answers HTTP 200; the refusal is told by Success and by a message
    // containing Chinese text.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ Success: false, Data: null })
    expect(res.body.Message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers 401 to a student code with an SQL fragment: it is not the session\'s', async () => {
    const res = await s.api('Course/GetCourseList', { query: { studentcode: `${code}' OR '1'='1`, statusCode: '1' } })
    expect(res).toEqual({ status: 401, body: { Success: false, Message: '无权访问其他学员的数据', Data: null } })
  })

  it('refuses a repeated key', async () => {
    // The address is written out by hand because a query record cannot hold the same key twice;
    // the Basic header then has to be added by hand as well.
    const url = new URL('Course/GetCourseList?studentcode=a&studentcode=b&statusCode=1', s.apiUrl)
    const res = await fetch(url, { headers: { Authorization: `Basic ${Buffer.from(s.config.apiClientCredential).toString('base64')}` } })
    expect(((await res.json()) as Loose).Success).toBe(false)
  })
})
