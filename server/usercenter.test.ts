// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from './demo'
import { appEncrypt, appHeaders, startTestServices, type Loose, type TestServices } from './test/testServices'

/**
 * One pair of services and one in-memory database serve all the tests below, so tickets, used
 * nonces and log lines carry over from test to test.
 */
let s: TestServices
beforeAll(async () => {
  s = await startTestServices()
})
afterAll(() => s.close())

const loginUrl = () => new URL('usercloudservice/v1/usercenter/publicLogin', s.userCenterUrl)

/**
 * The default headers are built anew on each call, so every sign-in gets its own nonce; pass
 * headers explicitly to repeat or spoil one.
 */
async function signIn(
  username: string,
  password: string,
  headers: Record<string, string> = appHeaders(s.config.appKey, s.config.appSecret),
) {
  const url = loginUrl()
  url.searchParams.set('username', username)
  url.searchParams.set('password', appEncrypt(password, s.config.appSecret, s.config.passwordIv))
  const res = await fetch(url, { method: 'POST', headers })
  return { status: res.status, body: (await res.json()) as { status: string; message: string; payload: Loose } }
}

/**
 * Counts spent tickets as well as live ones, so any newly issued ticket shows up as a difference.
 */
const tickets = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sso_tickets').get() as { n: number }).n

describe('sign-in exchange', () => {
  it('signs the demo student in and answers the user record through a one-time redirect', async () => {
    const login = await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    expect(login.status).toBe(200)
    expect(login.body.status).toBe('1')
    const infoList = login.body.payload.infoList as { appId: string; callbackUrl: string }[]
    // Only the entry for app "1" will do: redeem accepts no ticket issued for another app id.
    const entry = infoList.find((e) => e.appId === '1')!
    expect(entry.callbackUrl.startsWith(new URL('/', s.apiUrl).href)).toBe(true)

    // With "manual", fetch hands back the 302 itself instead of following it, so the one-time
    // session address can be read from its location header.
    const first = await fetch(entry.callbackUrl, { headers: appHeaders(s.config.appKey, s.config.appSecret), redirect: 'manual' })
    expect(first.status).toBe(302)

    // The redirected request carries the same signed headers, as a browser's would.
    const user = await fetch(first.headers.get('location')!, { headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(Date.now() + 1)) })
    expect(await user.json()).toEqual({
      Success: true,
      Message: expect.any(String),
      Data: expect.objectContaining({
        StudentCode: DEMO_ACCOUNT.studentCode,
        LcenterCode: DEMO_ACCOUNT.lcenterCode,
        UserID: DEMO_ACCOUNT.userId,
        RealName: DEMO_ACCOUNT.realName,
        StudentImg: new URL('/images/avatar/student-1.png', s.apiUrl).href,
      }),
    })

    // Followed redirects work too, but a callback address works once only.
    const again = await fetch(entry.callbackUrl, { headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(Date.now() + 2)) })
    // The first callback set the ticket's used flag, so redeem finds no row this time and the
    // route answers a failure without redirecting.
    expect(await again.json()).toMatchObject({ Success: false, Data: null })
  })

  it('accepts the phone number as the user name and follows redirects to the record', async () => {
    const login = await signIn(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)
    const entry = login.body.payload.infoList.find((e: { appId: string }) => e.appId === '1')
    const res = await fetch(entry.callbackUrl, { headers: appHeaders(s.config.appKey, s.config.appSecret) })
    expect(((await res.json()) as { Data: { StudentCode: string } }).Data.StudentCode).toBe(DEMO_ACCOUNT.studentCode)
  })

  // Taken once while the tests are being collected. By the time a case runs, the past timestamp is
  // a little older still and the future one a little closer than six minutes.
  const now = Date.now()
  // Each case is a function because this table is built before beforeAll has set s; reading
  // s.config directly in a row would throw.
  it.each([
    ['a wrong password', () => ({ username: DEMO_ACCOUNT.username, password: 'wrong123' }), '0', '用户名或密码错误'],
    ['an unknown user', () => ({ username: 'nobody99', password: DEMO_ACCOUNT.password }), '0', '用户名或密码错误'],
    ['an SQL fragment as the user name', () => ({ username: "' OR '1'='1", password: "' OR '1'='1" }), '0', '用户名或密码错误'],
    ['a bad signature', () => ({ headers: { ...appHeaders(s.config.appKey, s.config.appSecret), signature: '0'.repeat(32) } }), '2', '签名校验失败'],
    ['a stale timestamp', () => ({ headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(now - 6 * 60_000)) }), '2', '请求已过期'],
    ['a timestamp from the future', () => ({ headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(now + 6 * 60_000)) }), '2', '请求已过期'],
    ['an unknown application key', () => ({ headers: appHeaders('f'.repeat(32), s.config.appSecret) }), '2', '应用标识无效'],
    ['a secret other than ours', () => ({ headers: appHeaders(s.config.appKey, 'a'.repeat(32)) }), '2', '签名校验失败'],
    ['another platform', () => ({ headers: { ...appHeaders(s.config.appKey, s.config.appSecret), platform: '2' } }), '2', '平台标识无效'],
    ['a missing header', () => {
      // Takes the signature out and keeps the other headers, so the refusal is about an incomplete
      // set and not a wrong value.
      const { signature: _dropped, ...headers } = appHeaders(s.config.appKey, s.config.appSecret)
      return { headers }
    }, '2', '请求签名信息不完整'],
  ])('refuses %s and issues no callback', async (_name, make, status, message) => {
    // A case names only what it spoils; the rest falls back to the valid demo credentials. Headers
    // left undefined make signIn build valid ones, so each refusal has a single cause.
    const { username = DEMO_ACCOUNT.username, password = DEMO_ACCOUNT.password, headers } = make() as {
      username?: string
      password?: string
      headers?: Record<string, string>
    }
    const before = tickets()
    const res = await signIn(username, password, headers)
    // Refusals still answer HTTP 200; the outcome is in the body's status, "0" for the credentials
    // and "2" for the signed headers.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status, payload: null })
    expect(res.body.message).toContain(message)
    // The count is taken on both sides of the request, so tickets left by earlier tests don't
    // matter.
    expect(tickets()).toBe(before)
  })

  it('refuses a reused nonce, even with a valid password', async () => {
    // The same object goes into both requests. The first must succeed, which shows that the
    // headers are valid and that only their reuse causes the second refusal.
    const headers = appHeaders(s.config.appKey, s.config.appSecret)
    expect((await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, headers)).body.status).toBe('1')
    const replay = await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, headers)
    expect(replay.body).toMatchObject({ status: '2', message: '请求重复，请重新登录' })
  })

  it('refuses a password that is no cipher text of the app, and one that is not a text', async () => {
    const url = loginUrl()
    url.searchParams.set('username', DEMO_ACCOUNT.username)
    // The password goes in as plain text, without appEncrypt, so the service has nothing it can
    // decrypt.
    url.searchParams.set('password', DEMO_ACCOUNT.password)
    const plain = await fetch(url, { method: 'POST', headers: appHeaders(s.config.appKey, s.config.appSecret) })
    expect(((await plain.json()) as { status: string }).status).toBe('0')
    // Append, unlike set, keeps the first value: the query now holds two passwords, which arrive
    // as a list and not as a text.
    url.searchParams.append('password', 'again')
    const twice = await fetch(url, { method: 'POST', headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(Date.now() + 5)) })
    expect(await twice.json()).toMatchObject({ status: '0', message: '参数格式不正确' })
  })

  // Rests on the order in the callback route: the signed headers are checked before redeem spends
  // the ticket. Were the two swapped, the unsigned request would use the ticket up and the last
  // one would get no 302.
  it('refuses a callback without valid signed headers and keeps its ticket usable', async () => {
    const login = await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    const url = login.body.payload.infoList.find((e: { appId: string }) => e.appId === '1').callbackUrl
    const unsigned = await fetch(url, { redirect: 'manual' })
    expect(await unsigned.json()).toMatchObject({ Success: false, Message: '请求签名信息不完整' })
    const stale = await fetch(url, { redirect: 'manual', headers: appHeaders(s.config.appKey, s.config.appSecret, new Date(Date.now() - 10 * 60_000)) })
    expect(((await stale.json()) as { Success: boolean }).Success).toBe(false)
    const good = await fetch(url, { redirect: 'manual', headers: appHeaders(s.config.appKey, s.config.appSecret) })
    expect(good.status).toBe(302)
  })

  it('refuses an expired callback address', async () => {
    const login = await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    const url = login.body.payload.infoList.find((e: { appId: string }) => e.appId === '1').callbackUrl
    // Moves every stored ticket one millisecond into the past instead of waiting out the lifetime.
    // It must come after the sign-in, whose ticket it has to reach, and before the callback.
    s.db.prepare('UPDATE sso_tickets SET expires_at = ?').run(Date.now() - 1)
    const res = await fetch(url, { headers: appHeaders(s.config.appKey, s.config.appSecret) })
    expect(await res.json()).toMatchObject({ Success: false, Data: null })
  })

  it('answers the browser preflight for the signed headers', async () => {
    const res = await fetch(loginUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: new URL(s.apiUrl).origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'appkey,content-type,platform,signature,signaturenonce,timestamp',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe(new URL(s.apiUrl).origin)
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase()
    // The request above doesn't ask for "authorization", so an answer that merely echoed the
    // requested names would fail here. Lower-casing the answer keeps the comparison independent of
    // its spelling.
    for (const h of ['appkey', 'timestamp', 'signaturenonce', 'platform', 'signature', 'content-type', 'authorization']) {
      expect(allowed).toContain(h)
    }
  })

  it('keeps passwords, tickets and signatures out of the request log', async () => {
    await signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    // Holds the lines of all requests made so far, so in a full run the callback and session
    // addresses of the earlier tests are checked too.
    const log = s.lines.join('\n')
    expect(log).toContain('publicLogin')
    // Key and IV are fixed, so encrypting again gives the very text that was sent. It is
    // URL-encoded because base64 may contain "+", "/" and "=", which would look different in a
    // logged address.
    expect(log).not.toContain(encodeURIComponent(appEncrypt(DEMO_ACCOUNT.password, s.config.appSecret, s.config.passwordIv)))
    // The lookahead matches only an unmasked value: "ticket=***" passes, while "ticket=abc" fails
    // the test.
    expect(log).not.toMatch(/ticket=(?!\*\*\*)/)
    expect(log).not.toMatch(/code=(?!\*\*\*)/)
    // Shows that the parameter is logged in masked form, so the checks above don't pass merely
    // because queries are missing from the log.
    expect(log).toMatch(/password=\*\*\*/)
  })
})
