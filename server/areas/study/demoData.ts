/**
 * Demo study data: courses with covers and courseware trees, documents, notices, exams, progress and grades.
 * Media paths are stored relative ("/media/…", "/images/…") and made absolute when answered, so the
 * services can run on any address; `{{host}}` in rich text stands for the mobile API's origin.
 */

export interface CourseSeed {
  id: number
  name: string
  code: string
  category: string
  credit: number
  img: string
}

export const COURSES: CourseSeed[] = [
  { id: 1001, name: '计算机应用基础', code: 'CS101', category: '公共基础课', credit: 4, img: '/images/covers/1001.jpg' },
  { id: 1002, name: '大学英语（一）', code: 'EN101', category: '公共基础课', credit: 3, img: '/images/covers/1002.jpg' },
  { id: 1003, name: '高等数学（上）', code: 'MA101', category: '专业基础课', credit: 5, img: '/images/covers/1003.jpg' },
  {
    id: 1004,
    name: '管理学原理与实务：现代企业管理案例分析',
    code: 'MG201',
    category: '专业核心课',
    credit: 4,
    img: '/images/covers/1004.jpg',
  },
  { id: 1005, name: '思想道德修养与法律基础', code: 'LW101', category: '公共基础课', credit: 3, img: '/images/covers/1005.jpg' },
  { id: 2001, name: '中国近现代史纲要', code: 'HI101', category: '公共基础课', credit: 3, img: '/images/covers/2001.jpg' },
  { id: 2002, name: '马克思主义基本原理概论', code: 'PH101', category: '公共基础课', credit: 4, img: '/images/covers/2002.jpg' },
]

/** [course id, status code ("1" in progress, "2" completed), term] per student. */
export const ENROLMENTS: Record<'demo' | 'second', Array<[number, '1' | '2', number]>> = {
  demo: [
    [1001, '1', 3],
    [1002, '1', 3],
    [1003, '1', 3],
    [1004, '1', 3],
    [1005, '1', 3],
    [2001, '2', 1],
    [2002, '2', 2],
  ],
  second: [
    [1001, '1', 1],
    [1002, '1', 1],
  ],
}

/** A courseware node: a chapter has `children`, a video has `file` (its file id). */
export interface NodeSeed {
  name: string
  file?: string
  children?: NodeSeed[]
}

const v = (name: string, file: string): NodeSeed => ({ name, file })
const ch = (name: string, children?: NodeSeed[]): NodeSeed => ({ name, children })

/**
 * Courseware trees. 1001 reaches a fourth-level chapter (whose fifth-level video the app ignores);
 * 1002 starts with a top-level video; 1003's first chapter is empty, so it has no first video (its videos play a minute-long lecture);
 * 1004 holds a video whose address is not ready; 1005 has no courseware at all.
 */
export const TREES: Record<number, NodeSeed[]> = {
  1001: [
    ch('第一章 计算机基础知识', [
      v('1.1 计算机的发展与分类', 'v100101.mp4'),
      ch('1.2 信息的表示与编码', [v('1.2.1 进制与数制转换', 'v100102.mp4'), v('1.2.2 字符编码', 'v100103.mp4')]),
      v('1.3 计算机系统的组成', 'v100104.mp4'),
    ]),
    ch('第二章 Windows 操作系统', [
      ch('2.1 文件管理', [
        ch('2.1.1 文件与文件夹', [
          v('2.1.1.1 文件的复制与移动', 'v100105.mp4'),
          ch('拓展阅读：文件系统', [v('常见文件系统的类型', 'v100106.mp4')]),
        ]),
        v('2.1.2 回收站的使用', 'v100107.mp4'),
      ]),
      v('2.2 控制面板与系统设置', 'v100108.mp4'),
    ]),
    ch('第三章 文字处理软件', [v('3.1 文档的创建与编辑', 'v100109.mp4'), v('3.2 表格与图文混排', 'v100110.mp4')]),
  ],
  1002: [
    v('课程导学：如何学好大学英语', 'v100201.mp4'),
    ch('Unit 1 Greetings and Introductions', [
      v('1.1 Listening: Meeting New Friends', 'v100202.mp4'),
      v('1.2 Reading: A Letter from Campus', 'v100203.mp4'),
    ]),
    ch('Unit 2 Campus Life', [
      v('2.1 Speaking: Asking for Directions', 'v100204.mp4'),
      ch('2.2 Writing', [v('2.2.1 How to Write a Short Note', 'v100205.mp4')]),
    ]),
  ],
  1003: [
    ch('课程导学（资料整理中）', []),
    ch('第一章 函数与极限', [
      ch('1.1 预备知识'),
      v('1.2 数列的极限', 'v100301.mp4'),
      v('1.3 函数的极限', 'v100302.mp4'),
    ]),
    ch('第二章 导数与微分', [v('2.1 导数的概念', 'v100303.mp4'), v('2.2 求导法则', 'v100304.mp4')]),
  ],
  1004: [
    ch('第一章 管理与管理者', [v('1.1 管理的内涵与职能', 'v100401.mp4'), v('1.2 管理者的角色与技能', 'v100402.mp4')]),
    ch('第二章 计划与决策', [
      v('2.1 计划的类型与编制', 'v100403.mp4'),
      v('2.2 决策的过程与方法（视频转码中）', 'v100404.mp4'),
    ]),
  ],
  1005: [],
  2001: [
    ch('第一章 进入近代后中华民族的磨难与抗争', [v('1.1 鸦片战争与中国社会的变化', 'v200101.mp4')]),
    ch('第二章 对国家出路的早期探索', [v('2.1 太平天国运动', 'v200102.mp4'), v('2.2 洋务运动', 'v200103.mp4')]),
  ],
  2002: [
    ch('绪论 马克思主义是关于无产阶级和人类解放的科学', [v('0.1 什么是马克思主义', 'v200201.mp4')]),
    ch('第一章 世界的物质性及发展规律', [v('1.1 物质及其存在方式', 'v200202.mp4')]),
  ],
}

/** Videos whose address is not ready yet: the answer carries a message instead of a payload. */
export const VIDEOS_NOT_READY: Record<string, string> = {
  'v100404.mp4': '该视频正在转码，请稍后再试',
}

const TABLE_STYLE = 'border-collapse:collapse;width:100%'
const CELL = 'border:1px solid #ccc;padding:4px'

export interface ArticleSeed {
  id: number
  course: number
  head: string
  fileType: string
  fileUrl: string
  content: string
}

/** Documents of the column "C02": some shown in the app (rich text), some opened as files. */
export const ARTICLES: ArticleSeed[] = [
  {
    id: 4001,
    course: 1001,
    head: '课程学习指南',
    fileType: '',
    fileUrl: '',
    content: [
      '<h3>一、课程简介</h3>',
      '<p>《计算机应用基础》是各专业的公共基础课，帮助同学们掌握计算机的基本概念和常用办公软件的使用方法。</p>',
      '<p>本课程共三章，建议每周学习 <strong>3～4 学时</strong>，并按时完成在线作业。</p>',
      '<h3>二、各章学时分配</h3>',
      `<p><img src="{{host}}/images/article/chart.png" alt="各章学时分配图" style="max-width:100%"></p>`,
      `<table style="${TABLE_STYLE}"><thead><tr><th style="${CELL}">章节</th><th style="${CELL}">学时</th><th style="${CELL}">作业</th></tr></thead>`,
      `<tbody><tr><td style="${CELL}">第一章 计算机基础知识</td><td style="${CELL}">8</td><td style="${CELL}">在线作业一</td></tr>`,
      `<tr><td style="${CELL}">第二章 Windows 操作系统</td><td style="${CELL}">10</td><td style="${CELL}">离线作业二</td></tr>`,
      `<tr><td style="${CELL}">第三章 文字处理软件</td><td style="${CELL}">12</td><td style="${CELL}">在线作业二</td></tr></tbody></table>`,
      '<h3>三、考核方式</h3>',
      '<ul><li>形成性考核（作业）占 40%</li><li>终结性考试占 60%</li></ul>',
    ].join(''),
  },
  {
    id: 4002,
    course: 1001,
    head: '第一章 课件讲义（PDF）',
    fileType: 'pdf',
    fileUrl: '/media/docs/chapter-1.pdf',
    content: '',
  },
  {
    id: 4003,
    course: 1001,
    head: '教育部：计算机等级考试介绍（外部网页）',
    fileType: 'html',
    fileUrl: 'https://www.neea.edu.cn/',
    content: '',
  },
  {
    id: 4004,
    course: 1002,
    head: 'Unit 1 词汇表',
    fileType: '',
    fileUrl: '',
    content: [
      '<p>请熟记以下词汇，在线练习中会用到。</p>',
      `<table style="${TABLE_STYLE}"><tr><th style="${CELL}">单词</th><th style="${CELL}">释义</th></tr>`,
      `<tr><td style="${CELL}">greet</td><td style="${CELL}">问候，打招呼</td></tr>`,
      `<tr><td style="${CELL}">introduce</td><td style="${CELL}">介绍</td></tr>`,
      `<tr><td style="${CELL}">campus</td><td style="${CELL}">校园</td></tr></table>`,
      '<p>小提示：每天复习 10 分钟，比考前突击更有效。</p>',
    ].join(''),
  },
  {
    id: 4005,
    course: 1002,
    head: '听力练习原文（PDF）',
    fileType: 'pdf',
    fileUrl: '/media/docs/chapter-1.pdf',
    content: '',
  },
  {
    id: 4006,
    course: 1003,
    head: '常用公式手册',
    fileType: '',
    fileUrl: '',
    content: [
      '<p>本手册汇总了第一、二章的常用公式。</p>',
      '<p><em>重要极限：</em>当 x→0 时，sin x / x → 1；当 x→∞ 时，(1 + 1/x)<sup>x</sup> → e。</p>',
      '<p><em>求导法则：</em>(uv)′ = u′v + uv′；(u/v)′ = (u′v − uv′) / v<sup>2</sup>。</p>',
    ].join(''),
  },
  {
    id: 4007,
    course: 1004,
    head: '案例集：现代企业管理十大案例（PDF）',
    fileType: 'pdf',
    fileUrl: '/media/docs/chapter-1.pdf',
    content: '',
  },
]

export interface NoticeSeed {
  id: number
  title: string
  /** Days before the seeding day. */
  daysAgo: number
  parts: Array<{ title: string; content: string }>
}

export const NOTICES: NoticeSeed[] = [
  {
    id: 8001,
    title: '关于本学期期末考试安排的通知',
    daysAgo: 2,
    parts: [
      {
        title: '关于本学期期末考试安排的通知',
        content:
          '<p>各位同学：</p><p>本学期期末考试将于下月中旬举行，请同学们合理安排时间，认真复习。考试安排可在“考试查询”中查看。</p>',
      },
      {
        title: '考试时间安排',
        content: [
          `<p><img src="{{host}}/images/article/notice.png" alt="期末考试" style="max-width:100%"></p>`,
          `<table style="${TABLE_STYLE}"><tr><th style="${CELL}">场次</th><th style="${CELL}">时间</th></tr>`,
          `<tr><td style="${CELL}">第一场</td><td style="${CELL}">09:00–11:00</td></tr>`,
          `<tr><td style="${CELL}">第二场</td><td style="${CELL}">14:00–16:00</td></tr></table>`,
        ].join(''),
      },
      {
        title: '考试纪律',
        content:
          '<p>1. 考生须携带身份证和准考证入场。</p><p>2. 考试开始 30 分钟后不得入场。</p><p>3. 严禁携带手机等通讯工具进入考场。</p>',
      },
    ],
  },
  {
    id: 8002,
    title: '关于缴纳新学年学费的通知：请各位同学务必在规定时间内完成缴费，逾期将影响下学期的选课与考试',
    daysAgo: 6,
    parts: [
      {
        title: '关于缴纳新学年学费的通知',
        content: '<p>请各位同学于本月底前通过学习平台完成缴费。如有疑问，请联系所在学习中心。</p>',
      },
    ],
  },
  {
    id: 8003,
    title: '学习平台系统升级维护公告',
    daysAgo: 15,
    parts: [
      {
        title: '学习平台系统升级维护公告',
        content: '<p>为提供更好的服务，学习平台将于本周六 22:00 至次日 06:00 进行升级维护，期间暂停访问。</p>',
      },
      { title: '给您带来的不便，敬请谅解', content: '<p>升级完成后，手机端将同步支持视频离线缓存功能。</p>' },
    ],
  },
]

export interface ProgressSeed {
  jobType: string
  jobSchedule: number
  percentage: number
  term: number
  credits: number
  totalCredits: number
  pass: number
  count: number
}

/** Progress per student code: the demo student's figure shows ("03"); the others' homework figure reads 0. */
export const PROGRESS: Record<string, ProgressSeed> = {
  demo: { jobType: '03', jobSchedule: 68, percentage: 57.5, term: 3, credits: 46, totalCredits: 80, pass: 12, count: 18 },
  second: { jobType: '02', jobSchedule: 80, percentage: 12, term: 1, credits: 6, totalCredits: 80, pass: 2, count: 4 },
  S2024003: { jobType: '04', jobSchedule: 35, percentage: 0, term: 1, credits: 0, totalCredits: 80, pass: 0, count: 0 },
  S2024004: { jobType: '05', jobSchedule: 50, percentage: 0, term: 1, credits: 0, totalCredits: 80, pass: 0, count: 0 },
  S2024000: { jobType: '01', jobSchedule: 90, percentage: 100, term: 6, credits: 80, totalCredits: 80, pass: 26, count: 26 },
}

/** [course id, name, status as the service words it, credits] */
export const GRADES: Array<[number, string, string, number]> = [
  [2001, '中国近现代史纲要', '修完课程通过', 3],
  [2002, '马克思主义基本原理概论', '修完课程通过', 4],
  [1001, '计算机应用基础', '在修', 4],
  [1002, '大学英语（一）', '在修', 3],
  [1003, '高等数学（上）', '在修', 5],
  [3001, '大学语文', '修完课程未通过', 2],
  [3002, '计算机文化基础', '免修', 2],
]

export interface ExamSeed {
  id: number
  name: string
  place: string
  /** The service may send a batch open; the app closes every batch anyway. */
  open: boolean
  entries: Array<[number, string, string, string, string, string, string, string]>
}

/** Batches with [booking id, subject, date, time, session, seat, form, paper category] entries. */
export const EXAMS: ExamSeed[] = [
  {
    id: 9001,
    name: '本学期期末考试',
    place: '北京市海淀区学院路 37 号 第一教学楼',
    open: true,
    entries: [
      [90011, '计算机应用基础', '2027-01-09', '09:00-11:00', '第一场', '12', '机考', 'A 卷'],
      [90012, '大学英语（一）', '2027-01-09', '14:00-16:00', '第二场', '08', '笔试', 'B 卷'],
      [90013, '高等数学（上）', '2027-01-10', '09:00-11:00', '第三场', '21', '笔试', 'A 卷'],
    ],
  },
  { id: 9002, name: '本学期补考', place: '北京市海淀区学院路 37 号 第二教学楼', open: false, entries: [] },
  {
    id: 9003,
    name: '上学期期末考试',
    place: '北京市朝阳区东三环中路 9 号 学习中心',
    open: false,
    entries: [[90031, '中国近现代史纲要', '2026-07-04', '09:00-10:30', '第一场', '05', '开卷', 'A 卷']],
  },
]
