/*
 * Finds students by code or by login and turns their rows into the records the app receives. The
 * lookups return whole table rows; the two record builders rename the columns to the app's keys,
 * pass photos through mediaUrl and replace null texts with empty strings. Password hash and
 * certificate number stay out of both records. Nothing here writes to the database.
 */
import { InputError, mediaUrl, type Database, type ServerContext } from './context'

export interface StudentRow {
  student_code: string
  user_id: string
  login_name: string | null
  /**
   * Null keeps the student out of findByLogin, though findStudent still returns the row.
   */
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
  // An empty code skips the query and ends in the same InputError as an unknown one.
  const row = studentCode ? findStudent(db, studentCode) : undefined
  if (!row) throw new InputError('学员不存在')
  return row
}

/** Looks a signed-up student up by login name, phone number or e-mail address. */
export function findByLogin(db: Database, name: string): StudentRow | undefined {
  // The comparison in ORDER BY yields 1 for a login-name match, so if "1380000" is one student's
  // login name and another's phone number, the login name wins.
  return db
    .prepare(
      'SELECT * FROM students WHERE password_hash IS NOT NULL AND (login_name = @name OR mobile_phone = @name OR email = @name) ORDER BY login_name = @name DESC LIMIT 1',
    )
    .get({ name }) as StudentRow | undefined
}
