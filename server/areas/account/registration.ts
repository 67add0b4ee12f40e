/*
 * Registers a student in two requests. The identity check compares four values with the enrolment
 * record and answers with a token; the registration takes that token, a login name and a password
 * and fills in the student's existing row, so no student is created here. The register_tokens
 * table links the two steps: it holds the token's digest, its student, its expiry and whether it
 * was used. A student counts as registered once password_hash is set.
 */
import type { FastifyInstance } from 'fastify'
import { RULES, fail, ok, readOptionalText, readText, type ServerContext } from '../../context'
import { senderOf } from '../../fairQueue'
import { perMinute } from '../../http'
import { hashPassword } from '../../passwords'
import type { StudentRow } from '../../students'
import { looksLikeToken, newToken, tokenDigest } from '../../tokens'
import { checkNewPassword, decodeTwice } from './inputs'

/** A successful identity check lets the student register within this time, once, with its token. */
export const REGISTER_WINDOW_MS = 30 * 60_000

export const REGISTER_FIRST = '请先完成身份验证'
export const REGISTER_OTHER_CARD = '身份验证信息与翎塔卡号不符，请重新验证'
export const REGISTER_SPENT = '身份验证已失效，请重新验证'

const CERTIFICATE_TYPES = new Set(['01', '02', '03', '04', '05'])

/** The identity check and the registration it opens. */
export function registrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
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
    // All four values must fit the same row. Letters in the card and certificate numbers match in
    // either case, the name only exactly. One message covers every mismatch.
    const row = db
      .prepare(
        'SELECT * FROM students WHERE card_no = ? COLLATE NOCASE AND certificate_type = ? AND certificate_no = ? COLLATE NOCASE AND real_name = ?',
      )
      .get(cardNo, certificateType, idNo, realName) as StudentRow | undefined
    if (!row) return fail('身份信息与报名信息不符，请核对后重试')
    if (row.password_hash) return fail('该学员已注册，请直接登录')
    const token = newToken()
    const now = Date.now()
    // Clears out expired tokens of all students whenever a new one is issued. Used tokens stay
    // until they expire.
    db.prepare('DELETE FROM register_tokens WHERE expires_at < ?').run(now)
    // Stores only the digest; the token itself leaves in the answer and is digested again to find
    // this row. A check passed at 10:00 can be used until 10:30.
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
    // Turns away a missing or misshapen token before the costly hashing.
    if (!looksLikeToken(registerToken)) return fail(REGISTER_FIRST)
    // Hashed before the checks below, so that nothing can change between them and the update.
    const hash = await hashPassword(password, senderOf(request.ip))
    const grant = db
      .prepare('SELECT student_code, used FROM register_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenDigest(registerToken), Date.now()) as { student_code: string; used: number } | undefined
    if (!grant) return fail(REGISTER_SPENT)
    const row = db.prepare('SELECT * FROM students WHERE card_no = ? COLLATE NOCASE').get(cardNo) as StudentRow | undefined
    // The token counts only for the student whose identity was checked, whatever card number the
    // body names.
    if (!row || row.student_code !== grant.student_code) return fail(REGISTER_OTHER_CARD)
    // Tested after the card, so a used token sent with another card gets the message about the
    // card.
    if (grant.used) return fail(REGISTER_SPENT)
    if (row.password_hash) return fail('该学员已注册，请直接登录')
    const taken = db.prepare('SELECT 1 FROM students WHERE login_name = ?').get(loginName)
    if (taken) return fail('登录名称已被使用，请换一个')
    // Spending the token and setting the password belong together: if either statement throws,
    // both are undone. The condition on password_hash keeps an existing registration from being
    // overwritten.
    const done = db.transaction(() => {
      db.prepare('UPDATE register_tokens SET used = 1 WHERE token_hash = ?').run(tokenDigest(registerToken))
      return db
        .prepare(
          `UPDATE students SET login_name = ?, password_hash = ?, register_checked_at = NULL, registered_at = datetime('now', 'localtime')
           WHERE student_code = ? AND password_hash IS NULL`,
        )
        .run(loginName, hash, row.student_code)
    })()
    // No changed row means that the student already had a password when the update ran.
    return done.changes === 1 ? ok(null, '注册成功') : fail('该学员已注册，请直接登录')
  })
}
