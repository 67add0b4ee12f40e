/*
 * Serves the student account operations: registration, password reset and change, phone and
 * address edits, and lookups of the student's record and learning centre. Registration takes two
 * calls, an identity check that hands out a token and a second call that spends it, with the
 * register_tokens table linking them. Reset and phone change rest on SMS codes of two separate
 * types. Refusals reach the caller in two ways: the handlers return fail(), while the reading
 * helpers throw InputError and so end the request without a check at the call site.
 */
import {
  InputError,
  RULES,
  fail,
  ok,
  readId,
  readOptionalText,
  readText,
  type Area,
  type Database,
  type ServerContext,
} from '../context'
import { PUBLIC, ownStudentCode, requireOwnUser } from '../access'
import { perMinute } from '../http'
import { LOCKED, accountKey, checkWithLock } from '../lockout'
import { hashPassword, verifyPassword } from '../passwords'
import { revokeSessions } from '../sessions'
import { looksLikeToken, newToken, tokenDigest } from '../tokens'
import { checkSmsCode, sendSmsCode, type SmsType } from '../sms'
import { STUDENTS_SCHEMA, requireStudent, seedStudents, studentInfo, type StudentRow } from '../students'

/** A successful identity check lets the student register within this time, once, with its token. */
export const REGISTER_WINDOW_MS = 30 * 60_000

/**
 * Holds the digest of a token, not the token itself, so a row cannot be turned back into something
 * a client could send. A spent row stays, marked used, until it has expired and a later identity
 * check clears it.
 */
const REGISTER_TOKENS_SCHEMA = `
CREATE TABLE IF NOT EXISTS register_tokens (
  token_hash TEXT PRIMARY KEY,
  student_code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`
export const REGISTER_FIRST = '请先完成身份验证'
export const REGISTER_OTHER_CARD = '身份验证信息与翎塔卡号不符，请重新验证'
/**
 * Answers an unknown or expired token as well as one already used.
 */
export const REGISTER_SPENT = '身份验证已失效，请重新验证'
export const MAX_ADDRESS_LENGTH = 50

/**
 * Compared as text, so the leading zero counts: "01" is accepted and "1" is not.
 */
const CERTIFICATE_TYPES = new Set(['01', '02', '03', '04', '05'])

/** The identity values arrive encoded twice: the query parser undoes the first step, this the second. */
function decodeTwice(query: unknown, key: string, label: string): string {
  // This limit is for text still percent-encoded, where a Chinese character takes nine characters
  // (张 is %E5%BC%A0); 50 of them make 450, which fits in 600.
  const once = readText(query, key, { label, max: 600 })
  let text: string
  try {
    // Malformed escapes such as "%zz" make decodeURIComponent throw; the catch turns that into an
    // input error that names the field.
    text = decodeURIComponent(once)
  } catch {
    throw new InputError(`参数格式不正确：${label}`)
  }
  // The real limit on the value, applied once it is decoded.
  if (text.length > 50) throw new InputError(`${label}过长`)
  return text
}

function phoneOf(query: unknown, key: string): string {
  const phone = readText(query, key, { label: '手机号码', max: 20 })
  if (phone === '') throw new InputError('手机号码不能为空')
  if (!RULES.phone.test(phone)) throw new InputError('手机号码格式不正确')
  return phone
}

/**
 * Checks only that a code was given; whether it is the right one is for checkSmsCode to decide.
 */
function codeOf(record: unknown, key: string): string {
  const code = readText(record, key, { label: '验证码', max: 10 })
  if (code === '') throw new InputError('验证码不能为空')
  return code
}

/**
 * Returns nothing and throws on a bad password, so a caller that gets past it may go on to hash.
 */
function checkNewPassword(password: string, label: string): void {
  if (password === '') throw new InputError(`${label}不能为空`)
  if (!RULES.password.test(password)) throw new InputError(`${label}须由字母和数字组成，6-20位`)
}

/**
 * Finds any student holding the number, registered or not; callers that need a registered one must
 * also look at password_hash.
 */
function studentByPhone(db: Database, phone: string): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE mobile_phone = ?').get(phone) as StudentRow | undefined
}

/**
 * A student row can exist before registration, with no password hash; such a row gets the same
 * answer as a number nobody has.
 */
function registeredByPhone(db: Database, phone: string): StudentRow {
  const row = studentByPhone(db, phone)
  if (!row || !row.password_hash) throw new InputError('该手机号码未绑定学员账号')
  return row
}

function routes(app: Parameters<Area['routes']>[0], ctx: ServerContext): void {
  const { db } = ctx

  app.get('/Account/GetCheckRegister', { config: { public: true, ...perMinute(ctx.config.limits.identityCheck) } }, async (request) => {
    const q = request.query
    const certificateType = decodeTwice(q, 'certificateType', '证件类型')
    const idNo = decodeTwice(q, 'txtIdNo', '证件号码')
    const cardNo = decodeTwice(q, 'txtVeltCardNo', '翎塔卡号')
    const realName = decodeTwice(q, 'txtRealName', '真实姓名')
    if (!CERTIFICATE_TYPES.has(certificateType)) return fail('证件类型不正确')
    if (idNo === '') return fail('证件号码不能为空')
    if (cardNo === '') return fail('翎塔卡号不能为空')
    if (realName === '') return fail('真实姓名不能为空')
    // All four values must match the same row. Case is ignored for the card and certificate
    // numbers, so a certificate number ending in "x" finds one stored with "X", but the name must
    // match exactly.
    const row = db
      .prepare(
        'SELECT * FROM students WHERE card_no = ? COLLATE NOCASE AND certificate_type = ? AND certificate_no = ? COLLATE NOCASE AND real_name = ?',
      )
      .get(cardNo, certificateType, idNo, realName) as StudentRow | undefined
    // One answer covers every mismatch, so it does not tell which of the values was wrong.
    if (!row) return fail('身份信息与报名信息不符，请核对后重试')
    if (row.password_hash) return fail('该学员已注册，请直接登录')
    const token = newToken()
    const now = Date.now()
    // Expired rows are cleared only here, when a check succeeds; the lookup at registration
    // compares the expiry itself and does not depend on this.
    db.prepare('DELETE FROM register_tokens WHERE expires_at < ?').run(now)
    // Earlier tokens of the same student are left alone, so several can be live at once; the test
    // on password_hash at registration still lets only one of them lead to an account.
    db.prepare('INSERT INTO register_tokens (token_hash, student_code, expires_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      row.student_code,
      now + REGISTER_WINDOW_MS,
    )
    return ok({ RegisterToken: token }, '身份验证通过')
  })

  app.post('/Account/PostRegisterzarn', { config: { public: true, ...perMinute(ctx.config.limits.registration) } }, async (request) => {
    const b = request.body
    const loginName = readText(b, 'LoginName', { label: '登录名称', max: 40 })
    const password = readText(b, 'PassWord', { label: '登录密码', max: 40 })
    const cardNo = readText(b, 'VeltCardNo', { label: '翎塔卡号', max: 50 })
    const password2 = readText(b, 'PassWord2', { label: '确认密码', max: 40 })
    const registerToken = readOptionalText(b, 'RegisterToken', { label: '身份验证凭证', max: 128 })
    if (cardNo === '') return fail('翎塔卡号不能为空，请先完成身份验证')
    if (loginName === '') return fail('登录名称不能为空')
    if (!RULES.username.test(loginName)) return fail('登录名称须以字母开头，5-20位字母或数字')
    checkNewPassword(password, '登录密码')
    if (password !== password2) return fail('登录密码与确认密码不一致')
    // A token of the wrong shape is turned away before the password is hashed.
    if (!looksLikeToken(registerToken)) return fail(REGISTER_FIRST)
    // Hashed before the checks below, so that nothing can change between them and the update.
    const hash = await hashPassword(password)
    // Unknown and expired tokens both give no row here; used ones are still found, so that they
    // can be judged after the card check.
    const grant = db
      .prepare('SELECT student_code, used FROM register_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenDigest(registerToken), Date.now()) as { student_code: string; used: number } | undefined
    if (!grant) return fail(REGISTER_SPENT)
    const row = db.prepare('SELECT * FROM students WHERE card_no = ? COLLATE NOCASE').get(cardNo) as StudentRow | undefined
    // Ties the card number in the form to the student who passed the identity check: a token
    // granted to student A with the card of student B is refused.
    if (!row || row.student_code !== grant.student_code) return fail(REGISTER_OTHER_CARD)
    if (grant.used) return fail(REGISTER_SPENT)
    if (row.password_hash) return fail('该学员已注册，请直接登录')
    const taken = db.prepare('SELECT 1 FROM students WHERE login_name = ?').get(loginName)
    if (taken) return fail('登录名称已被使用，请换一个')
    // Spending the token and setting the password commit together, so a failing update cannot
    // leave the token used up. The condition on password_hash keeps a student who already has a
    // password from being overwritten.
    const done = db.transaction(() => {
      db.prepare('UPDATE register_tokens SET used = 1 WHERE token_hash = ?').run(tokenDigest(registerToken))
      return db
        .prepare(
          `UPDATE students SET login_name = ?, password_hash = ?, register_checked_at = NULL, registered_at = datetime('now', 'localtime')
           WHERE student_code = ? AND password_hash IS NULL`,
        )
        .run(loginName, hash, row.student_code)
    })()
    // No changed row means the student already had a password when the update ran.
    return done.changes === 1 ? ok(null, '注册成功') : fail('该学员已注册，请直接登录')
  })

  app.get('/Account/GetSendPhoneMsg', { config: { public: true, ...perMinute(ctx.config.limits.smsSend) } }, async (request) => {
    const phone = phoneOf(request.query, 'strMobilePhone')
    const type = readText(request.query, 'type', { label: '短信类型', max: 2 })
    if (type !== '0' && type !== '1') return fail('短信类型不正确')
    const owner = studentByPhone(db, phone)
    // Type 0 serves the password reset and needs a registered owner. Type 1 serves a change of
    // number and needs one that no student holds, not even an unregistered one.
    if (type === '0' && !owner?.password_hash) return fail('该手机号码未绑定学员账号')
    if (type === '1' && owner) return fail('该手机号码已被使用')
    // A non-empty result is the reason for refusal, ready to be shown; checkSmsCode is used the
    // same way below.
    const refusal = sendSmsCode(ctx, phone, type as SmsType)
    return refusal ? fail(refusal) : ok(null, '验证码已发送')
  })

  app.get('/Account/GetCheckPhone', { config: { public: true, ...perMinute(ctx.config.limits.passwordChange) } }, async (request) => {
    const phone = phoneOf(request.query, 'strMobilePhone')
    const code = codeOf(request.query, 'checkNum')
    registeredByPhone(db, phone)
    // The code is checked but not used up, because the app has to send the same one again with the
    // new password to GetForgetPassword.
    const refusal = checkSmsCode(ctx, phone, '0', code, { consume: false })
    return refusal ? fail(refusal) : ok(null, '验证成功')
  })

  app.get('/Account/GetForgetPassword', { config: { public: true, ...perMinute(ctx.config.limits.passwordChange) } }, async (request) => {
    const q = request.query
    const phone = phoneOf(q, 'strMobilePhone')
    const code = codeOf(q, 'checkNum')
    const password = readText(q, 'pwd', { label: '新密码', max: 40 })
    const password2 = readText(q, 'pwd2', { label: '确认密码', max: 40 })
    checkNewPassword(password, '新密码')
    if (password !== password2) return fail('两次输入的密码不一致')
    // Called for its refusal alone, so that no hash is computed for a number without an account.
    registeredByPhone(db, phone)
    const hash = await hashPassword(password)
    // Read again because other requests can run while the hash is awaited, and the number may have
    // changed hands by then.
    const row = registeredByPhone(db, phone)
    // Comes after the other checks, so a mistyped password does not use up the code; here it is
    // consumed and cannot reset the password a second time.
    const refusal = checkSmsCode(ctx, phone, '0', code, { consume: true })
    if (refusal) return fail(refusal)
    db.prepare('UPDATE students SET password_hash = ? WHERE student_code = ?').run(hash, row.student_code)
    // Sessions opened under the old password must not outlive it.
    revokeSessions(db, row.student_code)
    return ok(null, '密码重置成功，请使用新密码登录')
  })

  // Not marked public, so the session hook has already run; the user id in the body must also be
  // the session's own.
  app.post('/Account/PostChangePassword', { config: perMinute(ctx.config.limits.passwordChange) }, async (request) => {
    const b = request.body
    const userId = requireOwnUser(request, readId(b, 'UserId', { label: '用户编号' }))
    const oldPassword = readText(b, 'OldPass', { label: '原密码', max: 40 })
    const newPassword = readText(b, 'NewPass', { label: '新密码', max: 40 })
    if (oldPassword === '') return fail('原密码不能为空')
    checkNewPassword(newPassword, '新密码')
    const row = db.prepare('SELECT * FROM students WHERE user_id = ?').get(userId) as StudentRow | undefined
    if (!row || !row.password_hash) return fail('用户不存在')
    // The old password is checked under a lock kept per student, so repeated wrong guesses end in
    // "locked" rather than in more tries. A verdict that is neither "locked" nor "wrong" lets the
    // change go on.
    const verdict = await checkWithLock(db, accountKey(row.student_code), () => verifyPassword(oldPassword, row.password_hash))
    if (verdict === 'locked') return fail(LOCKED)
    if (verdict === 'wrong') return fail('原密码不正确')
    const hash = await hashPassword(newPassword)
    db.prepare('UPDATE students SET password_hash = ? WHERE student_code = ?').run(hash, row.student_code)
    // The student code is all that is passed, with no exception for the session making this
    // request, so the app should expect to sign in again.
    revokeSessions(db, row.student_code)
    return ok(null, '密码修改成功')
  })

  app.post('/Account/PostUpdateMobilephone', async (request) => {
    const b = request.body
    const row = requireStudent(db, ownStudentCode(request, b, 'StudentCode'))
    const phone = phoneOf(b, 'Mobilephone')
    const code = codeOf(b, 'CheckNum')
    if (phone === row.mobile_phone) return fail('新手机号码与原号码相同')
    if (studentByPhone(db, phone)) return fail('该手机号码已被使用')
    // The code is looked up under the new number, which shows that the student can receive
    // messages there. The two checks above come first so that a number that cannot be used does
    // not consume the code.
    const refusal = checkSmsCode(ctx, phone, '1', code, { consume: true })
    if (refusal) return fail(refusal)
    db.prepare('UPDATE students SET mobile_phone = ? WHERE student_code = ?').run(phone, row.student_code)
    return ok(null, '手机号码修改成功')
  })

  app.get('/User/GetStudentInfo', async (request) => {
    // The key's spelling differs between operations: all lower case here, "StudentCode" in the
    // posted forms.
    const row = requireStudent(db, ownStudentCode(request, request.query, 'studentcode'))
    return ok(studentInfo(ctx, row), '获取成功')
  })

  app.post('/Account/PostUpdateStudentBaseInfo', async (request) => {
    const b = request.body
    const row = requireStudent(db, ownStudentCode(request, b, 'StudentCode'))
    // The app sends the value it does not change as the empty text: that one stays as it is.
    const postCode = readOptionalText(b, 'PostCode', { label: '邮政编码', max: 20 })
    const address = readOptionalText(b, 'HomeAddress', { label: '通讯地址', max: 500 })
    // At least one value must be given; as empty means unchanged, neither field can be cleared
    // through this operation.
    if (postCode === '' && address === '') return fail('请填写通讯地址或邮政编码')
    // counted in characters, as the app counts them: one outside the basic plane is one, not two
    if (Array.from(address).length > MAX_ADDRESS_LENGTH) return fail('通讯地址不宜过长')
    if (postCode !== '' && !RULES.postCode.test(postCode)) return fail('邮编格式不正确')
    // Each CASE keeps the stored value when its parameter is empty: address "" with postCode
    // "100000" changes the post code and leaves the address as it was.
    db.prepare(
      `UPDATE students SET home_address = CASE WHEN @address = '' THEN home_address ELSE @address END,
         post_code = CASE WHEN @postCode = '' THEN post_code ELSE @postCode END WHERE student_code = @code`,
    ).run({ address, postCode, code: row.student_code })
    return ok(null, '修改成功')
  })

  app.get('/User/GetLcenterByCode', PUBLIC, async (request) => {
    const code = readText(request.query, 'lcentercode', { label: '学习中心编号', max: 40 })
    // Answers with a list even for a single centre, and with a refusal rather than an empty list
    // when the code is unknown.
    const rows = db.prepare('SELECT code, name, phone, address FROM lcenters WHERE code = ?').all(code) as {
      code: string
      name: string
      phone: string
      address: string
    }[]
    if (rows.length === 0) return fail('未找到该学习中心')
    return ok(
      rows.map((r) => ({ LcenterCode: r.code, NAME: r.name, PHONENO: r.phone, ADDRESS: r.address })),
      '获取成功',
    )
  })
}

/**
 * The two schema texts are joined into one script, so each must end its last statement with a
 * semicolon.
 */
const account: Area = {
  schema: STUDENTS_SCHEMA + REGISTER_TOKENS_SCHEMA,
  seed: (db) => seedStudents(db),
  routes,
}

export default account
