/*
 * Handles what proves or changes a student's access: codes by SMS, a new password with or without
 * the old one, a new phone number and the sign-out. Recovery runs in three requests: send a type 0
 * code, check it without spending it, then reset with the same code. The phone change needs a type
 * 1 code sent to the new number. Handlers return fail() for their own refusals, while the input
 * helpers throw, so code after a helper can rely on its value.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, readId, readText, type ServerContext } from '../../context'
import { SESSION_HEADER, ownStudentCode, requireOwnUser, requireSession } from '../../access'
import { perMinute } from '../../http'
import { senderOf } from '../../fairQueue'
import { accountKey, checkWithLock, liftLock } from '../../lockout'
import { hashPassword, verifyPassword } from '../../passwords'
import { revokeSession, revokeSessions } from '../../sessions'
import { checkSmsCode, sendSmsCode, type SmsType } from '../../sms'
import { requireStudent, type StudentRow } from '../../students'
import { checkNewPassword, codeOf, phoneOf, registeredByPhone, studentByPhone } from './inputs'

/** The SMS codes, password recovery and change, the phone change and the sign-out. */
export function credentialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/Account/GetSendPhoneMsg', { config: { public: true, ...perMinute(ctx.config.limits.smsSend) } }, async (request) => {
    const phone = phoneOf(request.query, 'strMobilePhone')
    const type = readText(request.query, 'type', { label: '短信类型', max: 2 })
    if (type !== '0' && type !== '1') return fail('短信类型不正确')
    // Only a signed-in student changes the phone: no stranger makes the service text any number.
    if (type === '1') requireSession(request, db)
    const owner = studentByPhone(db, phone)
    // The optional chaining covers two cases: no student has this phone, or the student has not
    // registered yet and so has no password to recover.
    if (type === '0' && !owner?.password_hash) return fail('该手机号码未绑定学员账号')
    if (type === '1' && owner) return fail('该手机号码已被使用')
    const refusal = sendSmsCode(ctx, phone, type as SmsType)
    return refusal ? fail(refusal) : ok(null, '验证码已发送')
  })

  app.get('/Account/GetCheckPhone', { config: { public: true, ...perMinute(ctx.config.limits.passwordChange) } }, async (request) => {
    const phone = phoneOf(request.query, 'strMobilePhone')
    const code = codeOf(request.query, 'checkNum')
    registeredByPhone(db, phone)
    // The code stays valid, because GetForgetPassword asks for it again and spends it there.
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
    registeredByPhone(db, phone)
    const hash = await hashPassword(password, senderOf(request.ip))
    // Hashing waits, and another request may change the phone's owner meanwhile, so the row is
    // read again. From here to the update nothing waits, and no other request of this process can
    // come in between.
    const row = registeredByPhone(db, phone)
    // Spent only after the passwords have been checked, so a typing mistake there does not cost
    // the student his code.
    const refusal = checkSmsCode(ctx, phone, '0', code, { consume: true })
    if (refusal) return fail(refusal)
    db.prepare('UPDATE students SET password_hash = ? WHERE student_code = ?').run(hash, row.student_code)
    revokeSessions(db, row.student_code)
    // Uses the same account key as the password change, so wrong attempts made before the reset do
    // not keep the student out.
    liftLock(db, accountKey(row.student_code))
    return ok(null, '密码重置成功，请使用新密码登录')
  })

  app.post('/Account/PostChangePassword', { config: perMinute(ctx.config.limits.passwordChange) }, async (request) => {
    const b = request.body
    // The id from the body must be the signed-in student's own; what follows uses only the id
    // returned here.
    const userId = requireOwnUser(request, readId(b, 'UserId', { label: '用户编号' }))
    const oldPassword = readText(b, 'OldPass', { label: '原密码', max: 40 })
    const newPassword = readText(b, 'NewPass', { label: '新密码', max: 40 })
    if (oldPassword === '') return fail('原密码不能为空')
    checkNewPassword(newPassword, '新密码')
    const row = db.prepare('SELECT * FROM students WHERE user_id = ?').get(userId) as StudentRow | undefined
    if (!row || !row.password_hash) return fail('用户不存在')
    // The old password is verified inside the lock, so guessing it through this route counts
    // against the account. A locked account gets the lock's own message instead of "wrong
    // password".
    const verdict = await checkWithLock(db, accountKey(row.student_code), () =>
      verifyPassword(oldPassword, row.password_hash, senderOf(request.ip)),
    )
    if (verdict.kind === 'locked') return fail(verdict.message)
    if (verdict.kind === 'wrong') return fail('原密码不正确')
    const hash = await hashPassword(newPassword, senderOf(request.ip))
    db.prepare('UPDATE students SET password_hash = ? WHERE student_code = ?').run(hash, row.student_code)
    // Works by student code and not by one token as the sign-out does, so sessions opened with the
    // old password end.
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
    // Looks for a type 1 code of the new phone; a recovery code does not count. It comes last, so
    // the refusals above leave the code unspent.
    const refusal = checkSmsCode(ctx, phone, '1', code, { consume: true })
    if (refusal) return fail(refusal)
    db.prepare('UPDATE students SET mobile_phone = ? WHERE student_code = ?').run(phone, row.student_code)
    return ok(null, '手机号码修改成功')
  })

  // Ends the session of the token it is sent with; the student's other phones stay signed in.
  app.post('/Account/PostLogout', async (request) => {
    revokeSession(db, request.headers[SESSION_HEADER])
    return ok(null, '已退出登录')
  })
}
