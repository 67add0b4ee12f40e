/*
 * Answers the study requests for courses, progress, grades, exams, notices, documents and
 * courseware by reading the study tables and renaming columns to the field names of the replies.
 * Statements are prepared once at registration and reused by the handlers. Routes about a student
 * first take the code from ownStudentCode and filter by it, while the PUBLIC ones read by
 * document, course or video id alone. Stored media paths go through mediaUrl and rich text through
 * withHost on the way out, so the tables hold no origin.
 */
import type { FastifyInstance } from 'fastify'
import { PUBLIC, ownStudentCode } from '../../access'
import { InputError, mediaUrl, ok, readNumericId, readText, type ServerContext } from '../../context'
import { buildTree, type NodeRow } from './courseTree'

/** Rich text is stored with a placeholder for the service's own origin, so pictures load from any address. */
function withHost(ctx: ServerContext, html: string): string {
  // The trailing slash is cut because the stored text supplies its own:
  // "{{host}}/images/article/chart.png" would otherwise come out with a double slash after the
  // origin.
  return html.replaceAll('{{host}}', mediaUrl(ctx, '/').replace(/\/$/, ''))
}

export function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  // The subquery counts just the nodes that have a file_id, so chapters at any depth are left out:
  // a tree like seed course 1001 gives 10. A course without nodes counts 0 and still appears.
  const coursesOf = db.prepare(
    `SELECT c.course_id, c.name, c.img, c.credit_hour, c.course_code, c.category, e.term, e.teach_plan_id,
       (SELECT COUNT(*) FROM study_node n WHERE n.course_id = c.course_id AND n.file_id IS NOT NULL) AS videos
     FROM study_enrolment e JOIN study_course c ON c.course_id = e.course_id
     WHERE e.student_code = ? AND e.status_code = ? ORDER BY e.sort, c.course_id`,
  )
  app.get('/Course/GetCourseList', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const statusCode = readText(req.query, 'statusCode', { label: '课程状态' })
    // Any other status is refused, so a mistyped code cannot pass for a student with no courses.
    if (statusCode !== '1' && statusCode !== '2') throw new InputError('课程状态不正确')
    const rows = coursesOf.all(studentCode, statusCode) as Array<Record<string, string | number>>
    // ShowFinalGrade can follow the requested status because the query has already limited the
    // rows to it. The video count is sent as text, unlike the credit hours.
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

  // One row feeds both progress routes below, each picking its own columns. A student without a
  // row gets a successful reply holding null, not an error.
  const progressOf = db.prepare('SELECT * FROM study_progress WHERE student_code = ?')
  type ProgressRow = Record<string, number | string>
  app.get('/User/GetLearningProgressByBigData', (req) => {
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
  // Runs once for each batch of the student. A batch without entries yields an empty Examtable,
  // not null.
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

  // A null student_code marks a notice for everyone; otherwise it shows just to the student named.
  const noticesOf = db.prepare(
    `SELECT message_id, title, issue_date FROM study_notice
     WHERE student_code IS NULL OR student_code = ? ORDER BY sort, message_id`,
  )
  app.get('/Article/GetArticleSenateList', (req) => {
    const rows = noticesOf.all(ownStudentCode(req, req.query, 'studentCode')) as Array<Record<string, number | string>>
    return ok(rows.map((n) => ({ MESSAGEID: n.message_id, TITLE: n.title, ISSUEDATE: n.issue_date })))
  })

  // Keeps the same audience condition as the list query. Change both together, or a listed notice
  // could fail to open.
  const noticeFor = db.prepare(
    'SELECT message_id FROM study_notice WHERE message_id = ? AND (student_code IS NULL OR student_code = ?)',
  )
  const partsOf = db.prepare('SELECT title, content FROM study_notice_part WHERE message_id = ? ORDER BY seq')
  app.get('/Article/GetArticleSenateById', (req) => {
    const studentCode = ownStudentCode(req, req.query, 'studentcode')
    const id = readNumericId(req.query, 'iMessageID', '通知编号')
    // This check must precede partsOf, which filters by message id alone and knows nothing of the
    // audience. An unknown notice and one meant for another student give the same error.
    if (!noticeFor.get(id, studentCode)) throw new InputError('通知不存在')
    const parts = partsOf.all(id) as Array<{ title: string; content: string }>
    return ok({ DtMessage: parts.map((p) => ({ TITLE: p.title, CONTENT: withHost(ctx, p.content) })) })
  })

  const articleById = db.prepare('SELECT * FROM study_article WHERE article_id = ?')
  app.get('/Article/GetArticleById', PUBLIC, (req) => {
    const a = articleById.get(readNumericId(req.query, 'articleid', '文档编号')) as
      | Record<string, number | string>
      | undefined
    if (!a) throw new InputError('文档不存在')
    // An article without a file keeps an empty FileUrl instead of having a media address built
    // from an empty path; its text is then in ArticleContent.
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
    // Separates an unknown course, which is an error, from a known course with no documents in
    // this column, which is a successful reply without a list.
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
  // buildTree keeps rows in the order they arrive, so this ORDER BY alone decides the order of
  // siblings in the tree.
  const nodesOf = db.prepare(
    'SELECT id, parent_id, name, file_id, no_children FROM study_node WHERE course_id = ? ORDER BY sort, id',
  )
  app.get('/CourseWare/GetCourseWareListByResource', PUBLIC, (req) => {
    const courseId = readNumericId(req.query, 'courseId', '课程编号')
    const c = courseById.get(courseId) as { course_id: number; name: string } | undefined
    if (!c) throw new InputError('课程不存在')
    // A course with no nodes gives an empty array here, so it still answers with its name and no
    // chapters.
    const children = buildTree(nodesOf.all(courseId) as NodeRow[])
    // The tree sits two levels down, inside an object with its own code 200 and an inner one with
    // code 0, all wrapped again by ok.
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
    // A video without media is known but not ready, so the request succeeds and the inner code 404
    // carries the reason. The stored message wins, with a general one when it is null. No payload
    // is sent, so callers must check the inner code before reading a url.
    if (!row.media) return ok({ code: 404, message: row.not_ready_message ?? '视频暂不可用' })
    // Each video gets an address of its own, because the download plugin keys its downloads by address.
    const url = `${mediaUrl(ctx, row.media)}?v=${encodeURIComponent(row.file_id)}`
    return ok({ code: 0, message: '', payload: { url, fileId: row.file_id } })
  })
}
