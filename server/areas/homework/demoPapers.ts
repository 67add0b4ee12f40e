/**
 * Demo homework: the papers (with their answer keys, which never leave the service while a paper is
 * open for answering) and the homework of each student with the states that reach every label.
 */

import type { Paper, Question } from './paper'

/**
 * A question as written below, without number or points: paper adds I1 and I4 and turns nested
 * drafts into numbered sub-questions.
 */
type Draft = Omit<Question, 'I1' | 'I4' | 'Sub'> & { Sub: Draft[] | null }

/**
 * I7 lists the right options as zero-based positions in I6, so reordering the options of a
 * question means adjusting its right indexes too. I3 is 2 for S2, which can have several right
 * options, and 1 for the other two types.
 */
const choice = (type: 'S1' | 'S2' | 'S3', I2: string, I6: string[], I7: number[]): Draft => ({
  I2,
  I3: type === 'S2' ? 2 : 1,
  I6,
  I7,
  I30: type,
  Sub: null,
})
const s1 = (text: string, options: string[], right: number) => choice('S1', text, options, [right])
const s2 = (text: string, options: string[], right: number[]) => choice('S2', text, options, right)
/**
 * The two options are fixed with 正确 first, so a true statement has the key [0] and a false one
 * [1]. An answer sheet has to hold 1, not 0, to call a statement false.
 */
const s3 = (text: string, right: boolean) => choice('S3', text, ['正确', '错误'], [right ? 0 : 1])
/**
 * Whether accepted answers are given decides the type: with blanks it is S4-2, which can be marked
 * by comparison, without them S4-1, left for a teacher. The outer list has one entry per gap in
 * the text, in order, and each inner list holds the spellings accepted for that gap: [['morning',
 * 'afternoon'], ['name']] accepts either word in the first gap. The blanks key is absent, not
 * undefined, when none are given.
 */
const fill = (text: string, blanks?: string[][]): Draft => ({
  I2: text,
  I3: 1,
  I6: [],
  I7: [],
  I30: blanks ? 'S4-2' : 'S4-1',
  Sub: null,
  ...(blanks ? { blanks } : {}),
})
/**
 * A group has no options or key of its own; what can be answered sits in its subs. Its points are
 * given as a list, one number for each sub, and paper adds them up.
 */
const group = (type: 'S5' | 'S7', text: string, subs: Draft[]): Draft => ({
  I2: text,
  I3: 1,
  I6: [],
  I7: [],
  I30: type,
  Sub: subs,
})
/**
 * With keywords the answer can be marked by counting how many of them it contains; the S6
 * questions below are written without them and wait for a teacher. The type is a plain string
 * here, so type checking does not catch a misspelling at the call.
 */
const text = (type: string, I2: string, keywords?: string[]): Draft => ({
  I2,
  I3: 1,
  I6: [],
  I7: [],
  I30: type,
  Sub: null,
  ...(keywords ? { keywords } : {}),
})

/** Numbers the questions (paper id × 100 + position, sub-questions × 10 + position) and gives the points. */
function paper(id: number, name: string, drafts: Array<[Draft, number | number[]]>): Paper {
  const round = (n: number) => Math.round(n * 100) / 100
  const items = drafts.map(([d, points], i): Question => {
    // The first question of paper 6101 becomes 610101 and its 30th 610130. The answer sheets
    // further down name questions by these numbers, so inserting a question in the middle shifts
    // every later one and makes the sheets point at the wrong questions. A paper has room for 99
    // questions before its numbers reach the range of the next id.
    const I1 = id * 100 + i + 1
    // Points are a list exactly when the draft has subs; the casts in both branches rely on that
    // pairing, which the tuple type does not enforce.
    if (d.Sub) {
      const each = points as number[]
      // Subs are numbered from their group: the third one of 610128 is 6101283. The list needs a
      // value for each sub, or that sub's I4 is undefined while the group's sum still looks
      // complete. Groups nest one level deep only, since Sub is overwritten with null here.
      const Sub = d.Sub.map((s, j) => ({ ...s, I1: I1 * 10 + j + 1, I4: each[j], Sub: null }))
      return { ...d, I1, I4: round(each.reduce((a, b) => a + b, 0)), Sub }
    }
    return { ...d, I1, I4: points as number, Sub: null }
  })
  // P5 is the total of all questions, with a group counted once through its own I4. For paper 6101
  // that is 13 × 3 + 5 × 4 + 6 × 2 + 3 × 3 + 6 + 8 + 6 = 100. P1 keeps the id by which exercises
  // refer to the paper.
  return { Model: { P1: id, P2: name, P5: round(items.reduce((a, q) => a + q.I4, 0)) }, Items: items }
}

/** 30 questions, objective only: the long pager and the answer card of a long paper. */
const P6101 = paper(6101, '计算机基础知识（30题）', [
  [s1('世界上第一台电子数字计算机诞生于（ ）年。', ['1936', '1946', '1956', '1966'], 1), 3],
  [s1('计算机中数据的存储和运算采用（ ）。', ['十进制', '八进制', '二进制', '十六进制'], 2), 3],
  [s1('下列设备中属于输入设备的是（ ）。', ['显示器', '打印机', '键盘', '音箱'], 2), 3],
  [s1('1 KB 等于（ ）字节。', ['1000', '1024', '512', '2048'], 1), 3],
  [s1('CPU 的中文名称是（ ）。', ['中央处理器', '控制器', '运算器', '存储器'], 0), 3],
  [s1('在 Windows 中，用于剪切的快捷键是（ ）。', ['Ctrl+C', 'Ctrl+X', 'Ctrl+V', 'Ctrl+Z'], 1), 3],
  [s1('断电后数据会丢失的存储器是（ ）。', ['ROM', '硬盘', 'RAM', 'U 盘'], 2), 3],
  [s1('十进制数 10 转换为二进制数是（ ）。', ['1010', '1001', '1100', '1110'], 0), 3],
  [s1('下列文件扩展名中，表示 Word 文档的是（ ）。', ['.xlsx', '.docx', '.pptx', '.txt'], 1), 3],
  [s1('计算机病毒是一种（ ）。', ['生物病毒', '特殊的计算机程序', '硬件故障', '操作系统'], 1), 3],
  [s1('要彻底删除文件而不放入回收站，可按（ ）键删除。', ['Ctrl+Delete', 'Alt+Delete', 'Shift+Delete', 'Tab+Delete'], 2), 3],
  [s1('统一资源定位符的英文缩写是（ ）。', ['URL', 'HTTP', 'HTML', 'FTP'], 0), 3],
  [s1('标准 ASCII 码用（ ）位二进制数表示一个字符。', ['6', '7', '9', '16'], 1), 3],
  [s2('下列属于操作系统的有（ ）。', ['Windows', 'Linux', 'Word', 'macOS'], [0, 1, 3]), 4],
  [s2('计算机硬件系统包括（ ）。', ['运算器和控制器', '存储器', '输入设备和输出设备', '应用软件'], [0, 1, 2]), 4],
  [s2('下列属于常见图片格式的有（ ）。', ['JPG', 'PNG', 'MP3', 'GIF'], [0, 1, 3]), 4],
  [
    s2(
      '以下关于回收站的说法，正确的有（ ）。',
      ['回收站中的文件可以还原', '回收站占用硬盘空间', '清空回收站后文件仍可直接还原', '回收站的大小可以调整'],
      [0, 1, 3],
    ),
    4,
  ],
  [s2('以下属于 Word 段落格式的有（ ）。', ['行距', '首行缩进', '对齐方式', '字体颜色'], [0, 1, 2]), 4],
  [s3('计算机只能处理数值数据。', false), 2],
  [s3('硬盘属于外存储器。', true), 2],
  [s3('在 Windows 中，文件名可以包含字符“?”。', false), 2],
  [s3('1 GB 等于 1024 MB。', true), 2],
  [s3('删除桌面上的快捷方式会同时删除它指向的程序。', false), 2],
  [s3('在 Word 中按 Ctrl+S 可以保存文档。', true), 2],
  [fill('计算机的指令由##和操作数两部分组成。', [['操作码']]), 3],
  [fill('二进制数 1111 转换为十进制数是##，转换为十六进制数是##。', [['15'], ['F']]), 3],
  [fill('在 Windows 中，复制的快捷键是##。', [['Ctrl+C', 'Ctrl + C']]), 3],
  [
    group(
      'S5',
      '阅读下面的材料，回答问题。<p>云计算是一种通过网络按需提供计算资源的服务模式。用户无需自建机房，就能像用水用电一样使用服务器、存储和软件，并按使用量付费。常见的服务模式有基础设施即服务（IaaS）、平台即服务（PaaS）和软件即服务（SaaS）。</p>',
      [
        s1('云计算的资源以什么方式提供？', ['本地安装', '通过网络按需提供', '邮寄光盘', '人工上门'], 1),
        s2('下列属于云计算服务模式的有：', ['IaaS', 'PaaS', 'SaaS', 'USB'], [0, 1, 2]),
        s1('云计算的主要优点是：', ['必须自建机房', '弹性扩展、按需付费', '只能单机使用', '不需要网络'], 1),
      ],
    ),
    [2, 2, 2],
  ],
  [
    group(
      'S7',
      'Computers are widely used in our daily life. We use them to ## information, ## e-mails and ## online courses. Without computers, our life would be much ##.',
      [
        s1('(1)', ['searching', 'search', 'searched', 'searches'], 1),
        s1('(2)', ['sent', 'sends', 'send', 'sending'], 2),
        s1('(3)', ['take', 'took', 'taking', 'takes'], 0),
        s1('(4)', ['easier', 'happier', 'busier', 'harder'], 3),
      ],
    ),
    [2, 2, 2, 2],
  ],
  [text('S6-8', '名词解释：操作系统。', ['管理', '资源']), 6],
])

/** One question of each of the thirteen types; subjective, so it is left for marking after a submission. */
const P6102 = paper(6102, '综合题型练习', [
  [s1('下列软件中，属于文字处理软件的是（ ）。', ['Word', 'Excel', 'PowerPoint', 'Access'], 0), 5],
  [s2('下列属于存储设备的有（ ）。', ['硬盘', 'U 盘', '鼠标', '光盘'], [0, 1, 3]), 5],
  [s3('Excel 中，单元格地址 A1 表示第 A 列第 1 行。', true), 5],
  [fill('请写出你最常用的两款软件及其用途：##；##。'), 10],
  [fill('在 Excel 中，求和函数是##，求平均值函数是##。', [['SUM'], ['AVERAGE']]), 10],
  [
    group('S5', '阅读下面的材料，回答问题。<p>设置强密码、及时更新系统、不随意点击陌生链接，是保护信息安全的基本习惯。</p>', [
      s1('材料主要讲的是：', ['硬件维修', '信息安全习惯', '办公软件', '网络购物'], 1),
      s2('下列属于良好安全习惯的有：', ['设置强密码', '及时更新系统', '随意点击陌生链接', '定期备份数据'], [0, 1, 3]),
    ]),
    [5, 5],
  ],
  [text('S6', '结合自己的学习经历，谈谈计算机对远程学习的帮助。'), 10],
  [text('S6-7', '简述计算机病毒的主要特征。', ['传染', '破坏', '隐蔽']), 10],
  [text('S6-8', '名词解释：局域网。', ['范围', '网络']), 5],
  [text('S6-9', '请列出三种保护个人隐私的上网习惯。', ['密码']), 5],
  [text('S6-24', '将十进制数 25 转换为二进制数，并写出计算过程。', ['11001']), 10],
  [text('S6-26', '论述人工智能对未来职业的影响。', ['人工智能', '职业']), 10],
  [
    group('S7', 'The Internet ## people all over the world. We can ## with friends easily.', [
      s1('(1)', ['connect', 'connects', 'connecting', 'connected'], 1),
      s1('(2)', ['talk', 'talks', 'talking', 'talked'], 0),
    ]),
    [2.5, 2.5],
  ],
])

/** 12 questions with answers saved before (some option indexes saved as texts, one blank left empty). */
const P6103 = paper(6103, 'Unit 1 在线练习', [
  [s1('— How do you do? — ______', ['Fine, thanks.', 'How do you do?', 'Not bad.', "I'm OK."], 1), 5],
  [s1('Nice to ______ you.', ['meet', 'meeting', 'met', 'meets'], 0), 5],
  [s1('This is my friend, ______ name is Tom.', ['he', 'his', 'him', "he's"], 1), 5],
  [s1('— Where are you from? — I ______ from Beijing.', ['is', 'are', 'am', 'be'], 2), 5],
  [s1('Let me ______ myself.', ['introduce', 'introducing', 'introduced', 'introduces'], 0), 5],
  [s1('Good ______! Welcome to our class.', ['morning', 'night', 'bye', 'luck'], 0), 5],
  [s2('Which of the following are greetings?', ['Hello!', 'Good morning!', 'See you.', 'Hi!'], [0, 1, 3]), 10],
  [s2('Which words describe people?', ['friendly', 'campus', 'kind', 'library'], [0, 2]), 10],
  [s3('"How are you?" can be answered with "Fine, thank you."', true), 5],
  [s3('"Goodbye" is used when people meet for the first time.', false), 5],
  [fill('Good ## , class. My ## is Li Ming.', [['morning', 'afternoon'], ['name']]), 10],
  [
    group('S7', 'Hello, everyone. My name ## Li Ming. I am ## student. I like ## English very much. Nice to ## you all.', [
      s1('(1)', ['am', 'is', 'are', 'be'], 1),
      s1('(2)', ['a', 'an', 'the', '/'], 0),
      s1('(3)', ['learn', 'learning', 'learns', 'learned'], 1),
      s1('(4)', ['meet', 'meeting', 'met', 'meets'], 0),
    ]),
    [7.5, 7.5, 7.5, 7.5],
  ],
])

/** Submitted once with 85.25 points (the sixth question wrong); attempts remain. */
const P6104 = paper(6104, 'Unit 2 在线练习', [
  [s1('— Excuse me, where is the library? — ______', ['Go straight on.', 'Yes, please.', 'Thank you.', 'Not at all.'], 0), 10.25],
  [s1('The canteen is ______ the library and the gym.', ['between', 'among', 'in', 'on'], 0), 15],
  [s1('I often ______ my homework in the study room.', ['do', 'make', 'take', 'play'], 0), 15],
  [s2('Which places can you find on a campus?', ['library', 'gym', 'airport', 'canteen'], [0, 1, 3]), 15],
  [s3('"Turn left" means going to the right side.', false), 15],
  [s3('"Dormitory" is a place where students live.', true), 14.75],
  [s1('We have a lot of ______ on campus.', ['fun', 'funny', 'funs', 'funnier'], 0), 15],
])

/** Subjective, submitted and waiting for the teacher's marking. */
const P6105 = paper(6105, '函数与极限', [
  [s1('函数 y = 1/x 的定义域是（ ）。', ['全体实数', 'x ≠ 0', 'x > 0', 'x ≥ 0'], 1), 10],
  [s1('当 x→0 时，sin x / x 的极限是（ ）。', ['0', '1', '∞', '不存在'], 1), 10],
  [fill('请写出两个在 x = 0 处连续的函数：##、##。'), 20],
  [text('S6', '用自己的话说明数列极限的含义，并举一个例子。'), 30],
  [s3('有界数列一定收敛。', false), 15],
  [s3('单调有界数列必有极限。', true), 15],
])

/** Every attempt used: the paper opens for viewing, with the right options shown. */
const P6106 = paper(6106, '导数与微分', [
  [s1('函数 y = x² 的导数是（ ）。', ['x', '2x', 'x²', '2'], 1), 27.54],
  [s1('常数的导数等于（ ）。', ['0', '1', '常数本身', '不存在'], 0), 15],
  [s2('下列函数在 x = 0 处可导的有（ ）。', ['y = x', 'y = |x|', 'y = x²', 'y = sin x'], [0, 2, 3]), 15],
  [fill('y = sin x 的导数是##，y = cos x 的导数是##。', [['cos x', 'cosx'], ['-sin x', '-sinx', '−sin x']]), 15],
  [s3('可导函数一定连续。', true), 12.46],
  [s1('(uv)′ 等于（ ）。', ["u′v′", "u′v + uv′", "u′v − uv′", "u′ + v′"], 1), 15],
])

/** Past its end date and never begun. */
const P6107 = paper(6107, '管理与管理者', [
  [s1('管理的核心是（ ）。', ['处理好人际关系', '决策', '计划', '控制'], 0), 20],
  [s1('提出“管理就是决策”的学者是（ ）。', ['泰勒', '西蒙', '法约尔', '德鲁克'], 1), 20],
  [s1('管理者的技能不包括（ ）。', ['技术技能', '人际技能', '概念技能', '运动技能'], 3), 20],
  [s1('计划工作的首要步骤是（ ）。', ['确定目标', '估量机会', '拟定方案', '编制预算'], 1), 20],
  [s1('组织职能的主要内容是（ ）。', ['设计组织结构', '制定战略', '激励员工', '纠正偏差'], 0), 20],
])

/** Text questions marked by keywords only ("S6-7", "S6-8"): not subjective, scored at once. */
const P6109 = paper(6109, '名词解释与简答', [
  [text('S6-8', '名词解释：目标管理。', ['目标', '参与']), 30],
  [text('S6-7', '简述管理的四项基本职能。', ['计划', '组织', '领导', '控制']), 40],
  [text('S6-7', '简述有效沟通的作用。', ['沟通', '信息']), 30],
])

/**
 * A paper has to be listed here to be found by its id. There is no 6108, because exercise 3108
 * stands for old-format homework and names no paper.
 */
export const PAPERS: Paper[] = [P6101, P6102, P6103, P6104, P6105, P6106, P6107, P6109]

export interface ExerciseSeed {
  id: number
  course: number
  /**
   * Null for homework without an id of its own, as with exercise 3206.
   */
  homeworkId: number | null
  /**
   * Type 1 is answered online and is the only type below that has papers; types 2 and 3 are done
   * offline and carry their task in description.
   */
  type: number
  name: string
  /** Days from the seeding day; the period ends at the end of its day. */
  startIn: number
  endIn: number
  maxTimes: number
  platformSubmit: number
  description: string
  /**
   * The id of an entry in PAPERS, which is the P1 of its Model. Null for offline homework and for
   * the old-format exercise, so neither has questions to show.
   */
  paper: number | null
  isOld?: boolean
}

/**
 * The offsets become fixed dates at seeding: seeded on 15 June, the period runs from 16 May to 14
 * August, so in a database kept longer than 60 days this homework has ended.
 */
const OPEN = { startIn: -30, endIn: 60 }
/**
 * Seeded on 15 June, this period runs from 17 March to 12 June, so the homework is over from the
 * start.
 */
const ENDED = { startIn: -90, endIn: -3 }

/**
 * The position in this list serves as the sort order, so homework of one course appears in the
 * order written here. Ids have to be unique, as does each homeworkId that is not null.
 */
export const EXERCISES: ExerciseSeed[] = [
  { id: 3101, course: 1001, homeworkId: 5101, type: 1, name: '第一次作业：计算机基础知识（30题）', ...OPEN, maxTimes: 3, platformSubmit: 0, description: '', paper: 6101 },
  { id: 3102, course: 1001, homeworkId: 5102, type: 1, name: '第二次作业：综合题型练习', ...OPEN, maxTimes: 2, platformSubmit: 0, description: '', paper: 6102 },
  { id: 3103, course: 1002, homeworkId: 5103, type: 1, name: 'Unit 1 在线练习', ...OPEN, maxTimes: 3, platformSubmit: 0, description: '', paper: 6103 },
  { id: 3104, course: 1002, homeworkId: 5104, type: 1, name: 'Unit 2 在线练习', ...OPEN, maxTimes: 3, platformSubmit: 0, description: '', paper: 6104 },
  { id: 3105, course: 1003, homeworkId: 5105, type: 1, name: '第一章作业：函数与极限', ...OPEN, maxTimes: 2, platformSubmit: 0, description: '', paper: 6105 },
  { id: 3106, course: 1003, homeworkId: 5106, type: 1, name: '第二章作业：导数与微分', ...OPEN, maxTimes: 2, platformSubmit: 0, description: '', paper: 6106 },
  { id: 3107, course: 1004, homeworkId: 5107, type: 1, name: '第一章作业：管理与管理者', ...ENDED, maxTimes: 2, platformSubmit: 0, description: '', paper: 6107 },
  { id: 3108, course: 1004, homeworkId: 5108, type: 1, name: '第二章作业：计划与决策（旧版）', ...OPEN, maxTimes: 2, platformSubmit: 0, description: '', paper: null, isOld: true },
  { id: 3109, course: 1004, homeworkId: 5109, type: 1, name: '第三章作业：名词解释与简答', ...OPEN, maxTimes: 3, platformSubmit: 0, description: '', paper: 6109 },
  {
    id: 3201, course: 1001, homeworkId: 5201, type: 2, name: '离线作业一：计算机发展史小论文', ...OPEN, maxTimes: 1, platformSubmit: 1, paper: null,
    description: '请以“计算机的过去、现在与未来”为题，撰写一篇不少于 1500 字的小论文。\n要求：观点明确，条理清楚，注明参考资料。\n完成后通过电脑登录学习平台上传 Word 文档。',
  },
  {
    id: 3202, course: 1001, homeworkId: 5202, type: 2, name: '离线作业二：Windows 操作实践报告', ...OPEN, maxTimes: 1, platformSubmit: 0, paper: null,
    description: '完成教材第二章的上机练习，截图记录操作步骤，整理成实践报告，交给学习中心老师。',
  },
  {
    id: 3203, course: 1002, homeworkId: 5203, type: 2, name: '口语录音作业：自我介绍', ...OPEN, maxTimes: 1, platformSubmit: 1, paper: null,
    description: '用英语录制一段 1～2 分钟的自我介绍音频，内容包括姓名、家乡、爱好和学习计划。',
  },
  {
    id: 3204, course: 1003, homeworkId: 5204, type: 2, name: '习题册第一章', ...OPEN, maxTimes: 1, platformSubmit: 1, paper: null,
    description: '完成习题册第一章全部习题，拍照后上传。',
  },
  {
    id: 3205, course: 1003, homeworkId: 5205, type: 3, name: '课程实践报告', ...OPEN, maxTimes: 1, platformSubmit: 0, paper: null,
    description: '选择生活中的一个变化率问题，用导数的知识加以分析，写成实践报告。',
  },
  {
    id: 3206, course: 1004, homeworkId: null, type: 3, name: '案例分析报告：海尔的管理之道', ...OPEN, maxTimes: 1, platformSubmit: 0, paper: null,
    description: '阅读教材中的海尔集团案例，分析其管理模式的特点，字数不少于 2000 字。',
  },
  {
    id: 3207, course: 1004, homeworkId: 5207, type: 2, name: '期中离线作业', ...ENDED, maxTimes: 1, platformSubmit: 1, paper: null,
    description: '围绕本学期所学内容，完成期中综合练习。',
  },
]

/**
 * One student's progress on one exercise. Count, states and best score are not computed from the
 * sheets, so they must be written to match: the two sheets for exercise 3106 earn 27.46 and 72.46,
 * hence submitCount 2 and maxScore 72.46.
 */
export interface StudentHomeworkSeed {
  /**
   * Unique across both students' lists: 71xx and 72xx belong to the demo student, 73xx to the
   * second.
   */
  id: number
  exercise: number
  /**
   * Text, because 1 and 01 are different states: online homework uses -1, 1 and 2 below, offline
   * homework 01 to 04.
   */
  state: string
  /**
   * Below, 1 goes with untouched online homework, 2 with a saved sheet, 4 with a submission
   * waiting for a teacher and 5 with a marked one. Offline homework has 0.
   */
  answerState: number
  submitCount: number
  /**
   * A value of -1 means no score yet, also after a submission that a teacher still has to mark, as
   * in record 7105.
   */
  maxScore: number
  /** Saved (open) answers, as the answer sheet's JSON. */
  saved?: string
  /** Earlier submissions: answer sheets, scored when seeded. */
  submitted?: string[]
}

/**
 * Builds the JSON of an answer sheet from short tuples of question number, answers and, for
 * groups, the subs in the same form. [610301, ['1']] becomes an item with I1 610301 and I15 ["1"];
 * a tuple with a third part also gets a Sub list, and without one the Sub key is left out. Answers
 * are typed unknown so that indexes can be written as numbers or texts, and null can mark a blank
 * left empty.
 */
const sheet = (items: Array<[number, unknown[], Array<[number, unknown[]]>?]>) =>
  JSON.stringify({
    Items: items.map(([I1, I15, sub]) => (sub ? { I1, I15, Sub: sub.map(([s, a]) => ({ I1: s, I15: a })) } : { I1, I15 })),
  })

/** The demo student's homework. */
export const DEMO_HOMEWORK: StudentHomeworkSeed[] = [
  { id: 7101, exercise: 3101, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  { id: 7102, exercise: 3102, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  {
    id: 7103,
    exercise: 3103,
    state: '1',
    answerState: 2,
    submitCount: 0,
    maxScore: -1,
    saved: sheet([
      [610301, ['1']],
      [610302, [0]],
      [610303, ['1']],
      [610307, ['0', '1', '3']],
      [610309, [0]],
      [610311, [null, 'name']],
      [610312, [], [[6103121, ['1']], [6103122, []], [6103123, [1]], [6103124, []]]],
    ]),
  },
  {
    id: 7104,
    exercise: 3104,
    state: '2',
    answerState: 5,
    submitCount: 1,
    maxScore: 85.25,
    submitted: [sheet([[610401, [0]], [610402, [0]], [610403, [0]], [610404, [0, 1, 3]], [610405, [1]], [610406, [1]], [610407, [0]]])],
  },
  {
    id: 7105,
    exercise: 3105,
    state: '2',
    answerState: 4,
    submitCount: 1,
    maxScore: -1,
    submitted: [
      sheet([
        [610501, [1]],
        [610502, [1]],
        [610503, ['y = x', 'y = sin x']],
        [610504, ['当 n 无限增大时，数列的项无限接近某个常数，例如 1/n 趋近于 0。']],
        [610505, [1]],
        [610506, [0]],
      ]),
    ],
  },
  {
    id: 7106,
    exercise: 3106,
    state: '2',
    answerState: 5,
    submitCount: 2,
    maxScore: 72.46,
    submitted: [
      sheet([[610601, [0]], [610602, [0]], [610603, [0, 2]], [610604, ['cos x', '']], [610605, [0]], [610606, [0]]]),
      sheet([[610601, [2]], [610602, [0]], [610603, [0, 2, 3]], [610604, ['cos x', '-sin x']], [610605, [0]], [610606, [1]]]),
    ],
  },
  { id: 7107, exercise: 3107, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  { id: 7108, exercise: 3108, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  // A record from before answer states were kept: the course detail falls back to the state rule.
  { id: 7109, exercise: 3109, state: '-1', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7201, exercise: 3201, state: '01', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7202, exercise: 3202, state: '01', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7203, exercise: 3203, state: '02', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7204, exercise: 3204, state: '03', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7205, exercise: 3205, state: '04', answerState: 0, submitCount: 0, maxScore: 88 },
  { id: 7206, exercise: 3206, state: '01', answerState: 0, submitCount: 0, maxScore: -1 },
  { id: 7207, exercise: 3207, state: '04', answerState: 0, submitCount: 0, maxScore: 76 },
]

/** The second student's homework, for tests that submit without touching the demo student's. */
export const SECOND_HOMEWORK: StudentHomeworkSeed[] = [
  { id: 7301, exercise: 3101, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  { id: 7302, exercise: 3103, state: '-1', answerState: 1, submitCount: 0, maxScore: -1 },
  { id: 7303, exercise: 3201, state: '01', answerState: 0, submitCount: 0, maxScore: -1 },
]
