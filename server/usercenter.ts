import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { createApp, perMinute } from './http'
import { allowedOrigins } from './origins'
import type { LogLine } from './log'
import { senderOf } from './fairQueue'
import { accountKey, checkWithLock } from './lockout'
import { verifyPassword } from './passwords'
import { checkSignedHeaders, decryptPassword } from './signing'
import { callbackUrl } from './sso'
import { findByLogin } from './students'

export const LOGIN_PATH = '/api/usercloudservice/v1/usercenter/publicLogin'

/** "1": accepted; "0": wrong or missing credentials; "2": the request's signature did not hold. */
export type LoginStatus = '0' | '1' | '2'

function refusal(message: string, status: LoginStatus = '0') {
  return { status, message, payload: null }
}

// Checked when the login name is unknown, so a wrong name costs as long as a wrong password.
const UNKNOWN_USER_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64)

/** The user-centre service: the signed sign-in, answered with each application's callback address. */
export async function createUserCenter(ctx: ServerContext, log: LogLine | null): Promise<FastifyInstance> {
  const app = await createApp({
    name: 'user-centre',
    refusal: (m) => refusal(m),
    log,
    allowOrigin: (origin) => allowedOrigins(ctx).has(origin),
    trustProxy: ctx.config.trustProxy,
  })

  app.post(LOGIN_PATH, { config: perMinute(ctx.config.limits.signIn) }, async (request) => {
    const query = request.query as Record<string, unknown>
    const username = query.username
    const encrypted = query.password
    // The nonce counts per user name: two students signing in within one millisecond do not collide.
    const scope = `login:${typeof username === 'string' ? username.toLowerCase() : ''}`
    const refused = checkSignedHeaders(request.headers, ctx.config, ctx.db, scope)
    if (refused) return refusal(refused, '2')
    if (typeof username !== 'string' || typeof encrypted !== 'string') return refusal('参数格式不正确')
    if (username === '' || encrypted === '') return refusal('用户名或密码不能为空')
    if (username.length > 100 || encrypted.length > 256) return refusal('用户名或密码错误')
    const password = decryptPassword(encrypted, ctx.config)
    if (password === null) return refusal('密码格式不正确，请更新应用后重试')
    const student = findByLogin(ctx.db, username)
    // An unknown name is counted and locked like an account, so the answers never tell the two apart.
    const verdict = await checkWithLock(ctx.db, accountKey(student?.student_code, username), async () => {
      const valid = await verifyPassword(password, student?.password_hash ?? UNKNOWN_USER_HASH, senderOf(request.ip))
      return !!student && valid
    })
    if (verdict.kind === 'locked') return refusal(verdict.message)
    if (verdict.kind === 'wrong' || !student) return refusal('用户名或密码错误')
    return {
      status: '1',
      message: '登录成功',
      payload: {
        // The web study site's entry comes first: the app must pick its own by appId.
        infoList: [
          { appId: '2', callbackUrl: callbackUrl(ctx, student.student_code, '2') },
          { appId: '1', callbackUrl: callbackUrl(ctx, student.student_code, '1') },
        ],
      },
    }
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal('接口不存在')))
  return app
}
