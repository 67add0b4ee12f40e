/*
 * Keeps the students' points and answers three read-only queries: the totals, the activity details
 * and the rules. Course and activity points are stored as single entries and summed on request,
 * while the account row holds just the points already exchanged. The totals and the details read
 * activities through one shared helper, so they rest on the same rows. The students table must be
 * filled before the seed runs, since point rows refer to it.
 */
import { ok, type Area, type Database } from '../context'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../demo'
import { ownStudentCode } from '../access'
import { requireStudent } from '../students'

/**
 * Here course_id is text and the course name is stored beside it, so the answers need no lookup in
 * the course tables. No total or balance is stored, so neither can drift away from the entries.
 */
const schema = `
CREATE TABLE IF NOT EXISTS point_accounts (
  student_code TEXT PRIMARY KEY REFERENCES students (student_code),
  exchanged INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS point_courses (
  id INTEGER PRIMARY KEY,
  student_code TEXT NOT NULL REFERENCES students (student_code),
  course_id TEXT NOT NULL,
  course_name TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS point_activities (
  id INTEGER PRIMARY KEY,
  student_code TEXT NOT NULL REFERENCES students (student_code),
  item_name TEXT NOT NULL,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS point_rules (
  id INTEGER PRIMARY KEY,
  item_name TEXT NOT NULL,
  rule_explain TEXT NOT NULL,
  points INTEGER NOT NULL
);
`

/**
 * Each entry holds the name, the explanation and the points, in the order the insert below
 * expects. The rows are shown to students as text; no code here awards points by them.
 */
const RULES = [
  ['课程学习', '每门课程的视频课件全部观看完毕，可获得该课程的学习积分；观看进度以电脑端与手机端的合计为准。', 20],
  ['在线作业', '按时提交在线作业并获得及格以上成绩，每份作业可获得 5 积分；补交的作业不计积分。', 5],
  ['考试通过', '课程期末考试成绩合格，每门课程可获得 30 积分。', 30],
  ['线上活动', '参加学习中心组织的线上讲座、知识竞赛等活动，按活动公告所列分值计入活动积分。', 10],
  ['积分兑换', '积分可在学习中心兑换学习资料与纪念品，兑换后从剩余积分中扣除，已兑换的积分不予退还。', 0],
] as const

/**
 * Meant for empty tables: a second run would fail on the primary key of point_accounts.
 */
function seed(db: Database): void {
  const account = db.prepare('INSERT INTO point_accounts (student_code, exchanged) VALUES (?, ?)')
  // The id is left out, so SQLite assigns rising numbers. The queries order by id and thus return
  // entries in the order they are inserted here.
  const course = db.prepare('INSERT INTO point_courses (student_code, course_id, course_name, points) VALUES (?, ?, ?, ?)')
  const activity = db.prepare('INSERT INTO point_activities (student_code, item_name, points) VALUES (?, ?, ?)')
  const rule = db.prepare('INSERT INTO point_rules (item_name, rule_explain, points) VALUES (?, ?, ?)')

  // The demo student ends up with 110 course points and 45 activity points, 155 in total; with 40
  // exchanged, the balance is 115.
  account.run(DEMO_ACCOUNT.studentCode, 40)
  for (const [id, name, points] of [
    ['2001', '中国近现代史纲要', 40],
    ['1001', '计算机应用基础', 30],
    ['1002', '大学英语（一）', 25],
    ['1003', '高等数学（上）', 10],
    ['1004', '管理学原理与实务：现代企业管理案例分析', 5],
  ] as const) {
    course.run(DEMO_ACCOUNT.studentCode, id, name, points)
  }
  for (const [name, points] of [
    ['开学典礼线上直播', 10],
    ['学习经验分享会', 15],
    ['知识竞赛', 20],
  ] as const) {
    activity.run(DEMO_ACCOUNT.studentCode, name, points)
  }

  // The second student has course points but never joined an activity: the activity answer is null.
  account.run(SECOND_ACCOUNT.studentCode, 0)
  course.run(SECOND_ACCOUNT.studentCode, '1002', '大学英语（一）', 15)

  for (const [name, explain, points] of RULES) rule.run(name, explain, points)
}

const points: Area = {
  schema,
  seed,
  routes(app, ctx) {
    const { db } = ctx

    // Gives an empty list, not null, for a student without activities, so the sum in GetPoints
    // comes to 0 without a special case.
    const activities = (code: string) =>
      db.prepare('SELECT item_name, points FROM point_activities WHERE student_code = ? ORDER BY id').all(code) as {
        item_name: string
        points: number
      }[]

    app.get('/Points/GetPoints', async (request) => {
      // The code used from here on is the one on the student row that requireStudent returns, not
      // the request's own text.
      const student = requireStudent(db, ownStudentCode(request, request.query, 'studentcode'))
      const code = student.student_code
      const courses = db
        .prepare('SELECT course_id, course_name, points FROM point_courses WHERE student_code = ? ORDER BY id')
        .all(code) as { course_id: string; course_name: string; points: number }[]
      const coursePoints = courses.reduce((sum, c) => sum + c.points, 0)
      const activityPoints = activities(code).reduce((sum, a) => sum + a.points, 0)
      // A student without an account row counts as having exchanged nothing.
      const exchanged =
        (db.prepare('SELECT exchanged FROM point_accounts WHERE student_code = ?').get(code) as { exchanged: number } | undefined)
          ?.exchanged ?? 0
      // The total includes points already spent; just the balance has the exchanged points taken
      // off.
      const total = coursePoints + activityPoints
      return ok(
        {
          MyTotalPoints: total,
          ExchangedPoints: exchanged,
          PointsBalance: total - exchanged,
          CoursePoints: coursePoints,
          // The app reads the activity total from the first element of this list.
          ActivityPoints: activityPoints > 0 ? [{ PointItemName: '活动积分', PointsNum: activityPoints }] : [],
          PointsCourse: courses.map((c) => ({ CourseId: c.course_id, CourseName: c.course_name, PointsNum: c.points })),
        },
        '获取成功',
      )
    })

    app.get('/Points/GetActivityPointDetails', async (request) => {
      const student = requireStudent(db, ownStudentCode(request, request.query, 'studentcode'))
      const list = activities(student.student_code).map((a) => ({ PointItemName: a.item_name, PointsNum: a.points }))
      // An empty list is sent as null with its own message, unlike in GetPoints, where it stays an
      // empty list.
      return ok(list.length ? list : null, list.length ? '获取成功' : '暂无活动积分')
    })

    app.get('/Points/GetPointRuleDetails', async (request) => {
      // Called for its check alone. The rules are the same for every student, so the result is not
      // used.
      requireStudent(db, ownStudentCode(request, request.query, 'studentcode'))
      const rules = db.prepare('SELECT item_name, rule_explain, points FROM point_rules ORDER BY id').all() as {
        item_name: string
        rule_explain: string
        points: number
      }[]
      return ok(
        rules.map((r) => ({ PointItemName: r.item_name, RuleExplain: r.rule_explain, PointsNum: r.points })),
        '获取成功',
      )
    })
  },
}

export default points
