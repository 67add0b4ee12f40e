import { InputError, mediaUrl, type Database, type ServerContext } from './context'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from './demo'
import { hashPasswordNow } from './passwords'

export const STUDENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS lcenters (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  student_code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  login_name TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  real_name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '01',
  lcenter_code TEXT NOT NULL REFERENCES lcenters (code),
  photo TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  home_address TEXT NOT NULL DEFAULT '',
  post_code TEXT NOT NULL DEFAULT '',
  certificate_type TEXT NOT NULL,
  certificate_no TEXT NOT NULL,
  card_no TEXT NOT NULL UNIQUE,
  recruit_batch TEXT NOT NULL,
  speciality_name TEXT NOT NULL,
  level_name TEXT NOT NULL,
  university_name TEXT NOT NULL,
  university_student_no TEXT NOT NULL,
  register_checked_at INTEGER,
  registered_at TEXT
);
`

export interface StudentRow {
  student_code: string
  user_id: string
  login_name: string | null
  password_hash: string | null
  real_name: string
  sex: string
  lcenter_code: string
  photo: string
  mobile_phone: string | null
  email: string | null
  home_address: string
  post_code: string
  certificate_type: string
  certificate_no: string
  card_no: string
  recruit_batch: string
  speciality_name: string
  level_name: string
  university_name: string
  university_student_no: string
  register_checked_at: number | null
  registered_at: string | null
}

/** The user record the sign-in hands to the app. */
export function studentRecord(ctx: ServerContext, row: StudentRow) {
  return {
    StudentCode: row.student_code,
    LcenterCode: row.lcenter_code,
    UserID: row.user_id,
    RealName: row.real_name,
    StudentImg: mediaUrl(ctx, row.photo),
    LoginName: row.login_name ?? '',
  }
}

/** The enrolment record of the "在读信息" screen. */
export function studentInfo(ctx: ServerContext, row: StudentRow) {
  return {
    StudentCode: row.student_code,
    Photo: mediaUrl(ctx, row.photo),
    realname: row.real_name,
    Sex: row.sex,
    loginname: row.login_name ?? '',
    MobilePhone: row.mobile_phone ?? '',
    HomeAddress: row.home_address,
    PostCode: row.post_code,
    recruitbatchcode: row.recruit_batch,
    currentspecialityname: row.speciality_name,
    levelname: row.level_name,
    veltstuno: row.card_no,
    universityname: row.university_name,
    universitycode: row.university_student_no,
    LcenterCode: row.lcenter_code,
  }
}

export function findStudent(db: Database, studentCode: string): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE student_code = ?').get(studentCode) as StudentRow | undefined
}

/** The student of a code sent by the app, or an InputError answered as "学员不存在". */
export function requireStudent(db: Database, studentCode: string): StudentRow {
  const row = studentCode ? findStudent(db, studentCode) : undefined
  if (!row) throw new InputError('学员不存在')
  return row
}

/** Looks a signed-up student up by login name, phone number or e-mail address. */
export function findByLogin(db: Database, name: string): StudentRow | undefined {
  return db
    .prepare(
      'SELECT * FROM students WHERE password_hash IS NOT NULL AND (login_name = @name OR mobile_phone = @name OR email = @name) ORDER BY login_name = @name DESC LIMIT 1',
    )
    .get({ name }) as StudentRow | undefined
}

const LCENTERS = [
  { code: 'LC001', name: '翎塔教育北京海淀学习中心', phone: '010-62518899', address: '北京市海淀区中关村大街59号文化大厦3层' },
  { code: 'LC002', name: '翎塔教育上海徐汇学习中心', phone: '021-64381122', address: '上海市徐汇区漕溪北路88号圣爱大厦12层' },
]

export function seedStudents(db: Database): void {
  const center = db.prepare('INSERT INTO lcenters (code, name, phone, address) VALUES (?, ?, ?, ?)')
  for (const c of LCENTERS) center.run(c.code, c.name, c.phone, c.address)

  const student = db.prepare(`
    INSERT INTO students (student_code, user_id, login_name, password_hash, real_name, sex, lcenter_code, photo,
      mobile_phone, email, home_address, post_code, certificate_type, certificate_no, card_no, recruit_batch,
      speciality_name, level_name, university_name, university_student_no, registered_at)
    VALUES (@code, @userId, @login, @hash, @name, @sex, @lcenter, @photo, @phone, @email, @address, @postCode,
      @certType, @certNo, @cardNo, @batch, @speciality, @level, @university, @uniNo, @registeredAt)`)

  student.run({
    code: DEMO_ACCOUNT.studentCode, userId: DEMO_ACCOUNT.userId, login: DEMO_ACCOUNT.username,
    hash: hashPasswordNow(DEMO_ACCOUNT.password), name: DEMO_ACCOUNT.realName, sex: '01',
    lcenter: DEMO_ACCOUNT.lcenterCode, photo: '/images/avatar/student-1.png', phone: DEMO_ACCOUNT.phone,
    email: 'liming@example.com', address: '北京市海淀区学院路35号世宁大厦1206室', postCode: '100083',
    certType: '01', certNo: '110108199205164213', cardNo: 'LT20240001', batch: '2024春季',
    speciality: '计算机科学与技术', level: '专升本', university: '北京理工学院', uniNo: '2024110010001',
    registeredAt: '2024-03-01 09:30:00',
  })
  student.run({
    code: SECOND_ACCOUNT.studentCode, userId: SECOND_ACCOUNT.userId, login: SECOND_ACCOUNT.username,
    hash: hashPasswordNow(SECOND_ACCOUNT.password), name: SECOND_ACCOUNT.realName, sex: '02',
    lcenter: SECOND_ACCOUNT.lcenterCode, photo: '', phone: SECOND_ACCOUNT.phone, email: null,
    address: '', postCode: '', certType: '01', certNo: '310104199511082026', cardNo: 'LT20240002',
    batch: '2024秋季', speciality: '工商管理', level: '高起专', university: '华东经贸学院',
    uniNo: '2024310020002', registeredAt: '2024-09-05 14:12:00',
  })
  for (const c of REGISTRATION_CANDIDATES) {
    student.run({
      code: c.studentCode, userId: String(10000 + Number(c.studentCode.slice(-3))), login: null, hash: null,
      name: c.realName, sex: '01', lcenter: c.lcenterCode, photo: '', phone: c.phone, email: null,
      address: '', postCode: '', certType: c.certificateType, certNo: c.certificateNo, cardNo: c.cardNo,
      batch: '2025春季', speciality: '会计学', level: '专升本', university: '北京理工学院',
      uniNo: `2025110030${c.studentCode.slice(-3)}`, registeredAt: null,
    })
  }
}
