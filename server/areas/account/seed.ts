/*
 * Fills the centre and student tables with starting rows and can later tell whether a demo login
 * still opens with its known password. One prepared student insert serves the two fixed accounts
 * and, in demo mode, the registration candidates, so each row has to supply every named parameter.
 * The password check looks the two accounts up by student code, so changing a code in the demo
 * data makes it find no row in a database seeded earlier.
 */
import type { Database, ServerContext } from '../../context'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from '../../demo'
import { hashPasswordNow, verifyPassword } from '../../passwords'
import { newToken } from '../../tokens'

const LCENTERS = [
  { code: 'LC001', name: '翎塔教育北京海淀学习中心', phone: '010-62518899', address: '北京市海淀区中关村大街59号文化大厦3层' },
  { code: 'LC002', name: '翎塔教育上海徐汇学习中心', phone: '021-64381122', address: '上海市徐汇区漕溪北路88号圣爱大厦12层' },
]

/**
 * The demo students. Their passwords and the candidates' identity data are published, so outside
 * demo mode the two students get passwords no one knows and the candidates are left out.
 */
export function seed(db: Database, ctx: Pick<ServerContext, 'demo'>): void {
  // The argument is dropped outside demo mode: each call then hashes a fresh token that is kept
  // nowhere here, so the two accounts do not share a password.
  const passwordOf = (published: string) => hashPasswordNow(ctx.demo ? published : newToken())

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
    hash: passwordOf(DEMO_ACCOUNT.password), name: DEMO_ACCOUNT.realName, sex: '01',
    lcenter: DEMO_ACCOUNT.lcenterCode, photo: '/images/avatar/student-1.png', phone: DEMO_ACCOUNT.phone,
    email: 'liming@example.com', address: '北京市海淀区学院路35号世宁大厦1206室', postCode: '100083',
    certType: '01', certNo: '110108199205164213', cardNo: 'LT20240001', batch: '2024春季',
    speciality: '计算机科学与技术', level: '专升本', university: '北京理工学院', uniNo: '2024110010001',
    registeredAt: '2024-03-01 09:30:00',
  })
  student.run({
    code: SECOND_ACCOUNT.studentCode, userId: SECOND_ACCOUNT.userId, login: SECOND_ACCOUNT.username,
    hash: passwordOf(SECOND_ACCOUNT.password), name: SECOND_ACCOUNT.realName, sex: '02',
    lcenter: SECOND_ACCOUNT.lcenterCode, photo: '', phone: SECOND_ACCOUNT.phone, email: null,
    address: '', postCode: '', certType: '01', certNo: '310104199511082026', cardNo: 'LT20240002',
    batch: '2024秋季', speciality: '工商管理', level: '高起专', university: '华东经贸学院',
    uniNo: '2024310020002', registeredAt: '2024-09-05 14:12:00',
  })
  for (const c of ctx.demo ? REGISTRATION_CANDIDATES : []) {
    // Login name and hash stay null, so the row carries no credentials. The last three characters
    // of the code supply the numbers: a code ending in 007 yields user id 10007 and university
    // number 2025110030007. They must be digits and differ between candidates for the derived ids
    // to be distinct.
    student.run({
      code: c.studentCode, userId: String(10000 + Number(c.studentCode.slice(-3))), login: null, hash: null,
      name: c.realName, sex: '01', lcenter: c.lcenterCode, photo: '', phone: c.phone, email: null,
      address: '', postCode: '', certType: c.certificateType, certNo: c.certificateNo, cardNo: c.cardNo,
      batch: '2025春季', speciality: '会计学', level: '专升本', university: '北京理工学院',
      uniNo: `2025110030${c.studentCode.slice(-3)}`, registeredAt: null,
    })
  }
}

/** Whether a database made in demo mode still lets a demo student in with the published password. */
export async function keepsPublishedPasswords(db: Database): Promise<boolean> {
  // pluck makes get return the bare column value: undefined when no row matches, null when the row
  // has no hash.
  const hashOf = db.prepare('SELECT password_hash FROM students WHERE student_code = ?').pluck()
  for (const account of [DEMO_ACCOUNT, SECOND_ACCOUNT]) {
    const hash = hashOf.get(account.studentCode) as string | null | undefined
    // An absent row or hash is passed over before verifying, and the first match ends the search.
    if (hash && (await verifyPassword(account.password, hash, 'start'))) return true
  }
  return false
}
