// @vitest-environment node
import { execFile, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from './demo'
import { BUSY } from './passwords'
import type { OtherHostReport } from './test/otherHost'
import { appEncrypt, appHeaders, startTestServices, type Loose, type TestServices } from './test/testServices'

// Guessing, floods, foreign pages and logs, tried as an outside client would.

let s: TestServices
let dir: string
beforeAll(async () => {
  // One service and one app folder serve most tests here, so locks, counted failures and changed
  // passwords carry over from test to test. That is why the guessing tests mostly use names of
  // their own.
  dir = mkdtempSync(join(tmpdir(), 'xuetu-hardening-'))
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true })
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>学途随行</title>')
  writeFileSync(join(dir, 'app', 'assets', 'index-abc123.js'), 'console.log(1)')
  s = await startTestServices({ appDir: join(dir, 'app') })
})
afterAll(async () => {
  // The service goes first, so that it is no longer serving from the folder when that is removed.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

async function signIn(target: TestServices, username: string, password: string) {
  const url = new URL('usercloudservice/v1/usercenter/publicLogin', target.userCenterUrl)
  url.searchParams.set('username', username)
  // The password travels encrypted with the key and IV of the very service under test, so `target`
  // must supply both the address and the config.
  url.searchParams.set('password', appEncrypt(password, target.config.appSecret, target.config.passwordIv))
  const res = await fetch(url, { method: 'POST', headers: appHeaders(target.config.appKey, target.config.appSecret) })
  return { status: res.status, body: (await res.json()) as { status: string; message: string; payload: Loose } }
}

/** The same sign-in from a client address of the loopback network of one's choice (127.0.0.0/8). */
function signInFrom(target: TestServices, localAddress: string, username: string, password: string) {
  const url = new URL('usercloudservice/v1/usercenter/publicLogin', target.userCenterUrl)
  // The source address is IPv4, so the target must be too; a host name could resolve to `::1`,
  // which cannot be reached from 127.x.x.x.
  url.hostname = '127.0.0.1'
  url.searchParams.set('username', username)
  url.searchParams.set('password', appEncrypt(password, target.config.appSecret, target.config.passwordIv))
  const headers = appHeaders(target.config.appKey, target.config.appSecret)
  return new Promise<{ status: number; body: { status: string; message: string } }>((resolve, reject) => {
    // `fetch` has no option for the source address, hence the plain HTTP client. Without a shared
    // agent each request opens its own connection, bound to its own address.
    const req = request(url, { method: 'POST', headers, localAddress, agent: false }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const locked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
const WRONG = '用户名或密码错误'
/** Lets the account's lock run out, as a minute's wait would. */
const waitOutLock = (target: TestServices) => target.db.prepare('UPDATE account_locks SET locked_until = ?').run(Date.now() - 1)

describe('guessing passwords', () => {
  it('locks an account for a minute after ten wrong passwords, also against the right one, and even when all are sent at once', async () => {
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => signIn(s, DEMO_ACCOUNT.username, `guess${i}x`)))
    // The tenth wrong password is itself answered with the lock, so 20 guesses give 9 plain
    // refusals and 11 lock messages. Sent together, they also show that parallel guesses cannot
    // slip past the count.
    expect(guesses.filter((g) => g.body.message === WRONG)).toHaveLength(9)
    expect(guesses.filter((g) => g.body.message === locked(1))).toHaveLength(11)
    const right = await signIn(s, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    // While the lock holds, the right password gets the same answer as a wrong one, so the answer
    // does not tell that it was right.
    expect(right.body).toEqual({ status: '0', message: locked(1), payload: null })
    // by phone number it is the same account
    expect((await signIn(s, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password)).body.message).toBe(locked(1))

    // each further wrong one locks again, for twice as long
    for (const minutes of [2, 4]) {
      // This ends the locks of all accounts but leaves the counted failures, so the next wrong
      // password is number 11 and locks for 2 minutes, then number 12 for 4. The guesses refused
      // during the lock were not counted, or the waits would be longer.
      waitOutLock(s)
      expect((await signIn(s, DEMO_ACCOUNT.username, 'again1x')).body.message).toBe(locked(minutes))
    }
    waitOutLock(s)
    expect((await signIn(s, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)).body.status).toBe('1')
    // the right one cleared the count
    expect((await signIn(s, DEMO_ACCOUNT.username, 'after1x')).body.message).toBe(WRONG)
  })

  it.each([
    [10, 1],
    [11, 2],
    [13, 8],
    [14, 15],
    [30, 15],
  ])('locks for the wait it names: the wrong password number %i, %i minutes', async (count, minutes) => {
    const name = `ghost${count}x`
    const earlier = s.db.prepare('INSERT INTO password_failures (account_key, failed_at) VALUES (?, ?)')
    // The rows stand for all but the last wrong password: for 13, twelve are inserted and the
    // sign-in below is the thirteenth. The wait doubles from one minute at ten, so 13 gives 8; 14
    // would give 16 but is held at 15. Being one minute old, the rows are still inside the
    // counting window.
    for (let i = 1; i < count; i++) earlier.run(`name:${name}`, Date.now() - 60_000)
    expect((await signIn(s, name, 'guess1x')).body.message).toBe(locked(minutes))
    const until = s.db.prepare('SELECT locked_until FROM account_locks WHERE account_key = ?').pluck().get(`name:${name}`) as number
    // The clock is read after the lock was set, so the remainder can't exceed the named wait; the
    // 30 seconds below it allow for a slow run.
    expect(until - Date.now()).toBeGreaterThan(minutes * 60_000 - 30_000)
    expect(until - Date.now()).toBeLessThanOrEqual(minutes * 60_000)
  })

  it('forgets wrong passwords older than fifteen minutes', async () => {
    const old = s.db.prepare('INSERT INTO password_failures (account_key, failed_at) VALUES (?, ?)')
    // Nine old failures plus the guess below would make ten and lock the name, if those of 16
    // minutes ago still counted.
    for (let i = 0; i < 9; i++) old.run('name:oldguess1', Date.now() - 16 * 60_000)
    expect((await signIn(s, 'oldguess1', 'guess1x')).body.message).toBe(WRONG)
  })

  it('answers an unknown name exactly as an existing one, lock included', async () => {
    const answers = []
    // The guesses go one after another, so the order of the answers is fixed: nine refusals, the
    // tenth that locks, and the eleventh refused by that lock.
    for (let i = 0; i < 11; i++) answers.push((await signIn(s, 'nobody99', `guess${i}x`)).body)
    expect(answers.map((a) => a.message)).toEqual([...Array(9).fill(WRONG), locked(1), locked(1)])
  })

  it('locks the password change after ten wrong old passwords, and a password reset by SMS lifts the lock', async () => {
    // Every change tried with this body is refused, so `fresh2025` never becomes the password.
    const body = (old: string) => ({ UserId: SECOND_ACCOUNT.userId, OldPass: old, NewPass: 'fresh2025' })
    for (let i = 0; i < 9; i++) expect((await s.api('Account/PostChangePassword', { body: body(`wrong${i}a`) })).body.Message).toBe('原密码不正确')
    expect((await s.api('Account/PostChangePassword', { body: body('wrong9a') })).body.Message).toBe(locked(1))
    expect((await s.api('Account/PostChangePassword', { body: body(SECOND_ACCOUNT.password) })).body).toMatchObject({ Success: false, Message: locked(1) })
    // Password change and sign-in share one lock: wrong old passwords given there block signing in
    // here.
    expect((await signIn(s, SECOND_ACCOUNT.username, SECOND_ACCOUNT.password)).body.message).toBe(locked(1))

    // The code has to be sent before the reset is built, because `smsCode` is awaited while its
    // query is put together. From here on this account's password in the shared database is
    // `reset2025`, no longer the one in the demo data.
    await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: SECOND_ACCOUNT.phone, type: '0' } })
    const reset = await s.api('Account/GetForgetPassword', {
      query: { strMobilePhone: SECOND_ACCOUNT.phone, checkNum: await s.smsCode(SECOND_ACCOUNT.phone), pwd: 'reset2025', pwd2: 'reset2025' },
    })
    expect(reset.body.Success).toBe(true)
    expect((await signIn(s, SECOND_ACCOUNT.username, 'reset2025')).body.status).toBe('1')
  })
})

describe('foreign pages', () => {
  const preflight = (url: URL, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-session-token' },
    })

  // The origins are functions because this table is built while tests are collected, before
  // `beforeAll` has started the service and set `s`. The look-alike begins with the page's full
  // origin, so a check by prefix alone would let it through.
  it.each([
    ['the app page', () => new URL(s.apiUrl).origin, true],
    ['the phone\'s file page', () => 'null', true],
    ['Cordova Android', () => 'https://localhost', true],
    ['Cordova iOS', () => 'app://localhost', true],
    ['a foreign site', () => 'https://evil.example', false],
    ['a look-alike of the page', () => `${new URL(s.apiUrl).origin}.evil.example`, false],
  ])('grants CORS to %s: %s', async (_name, origin, granted) => {
    // The API and the user center have separate addresses, and each must give the same answer to a
    // preflight.
    for (const url of [new URL('Course/GetCourseList', s.apiUrl), new URL('usercloudservice/v1/usercenter/publicLogin', s.userCenterUrl)]) {
      const res = await preflight(url, origin())
      // A granted origin is echoed back as sent; for others the header is absent, which `get`
      // reports as null.
      expect(res.headers.get('access-control-allow-origin')).toBe(granted ? origin() : null)
    }
  })

  it('shows the demo SMS outbox to its own origin only', async () => {
    const outbox = new URL('/demo/sms', s.origin)
    // Sent without `Origin` or `Sec-Fetch-Site`, this succeeds and shows that the connection
    // counts as local. The 403s below therefore come from the origin check, not from the machine
    // check.
    expect((await fetch(outbox)).status).toBe(200)
    // The `null` origin is granted CORS on the API for the phone's file page, but the outbox
    // refuses it all the same.
    const foreign = await fetch(outbox, { headers: { Origin: 'null' } })
    expect(foreign.status).toBe(403)
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    expect((await fetch(outbox, { headers: { 'Sec-Fetch-Site': 'cross-site' } })).status).toBe(403)
  })

  it.each(['/', '/assets/missing-abc12345.js', '/quil/my/point'])('sends the page at %s with the page policy and helmet\'s headers', async (path) => {
    const res = await fetch(new URL(path, s.origin), { headers: { Accept: 'text/html' } })
    // With `Accept: text/html`, a path that matches no asset is answered with the page and status
    // 200, so it must carry the page's policy as well.
    expect(res.status).toBe(200)
    const policy = res.headers.get('content-security-policy') ?? ''
    const api = new URL(s.apiUrl).origin
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    // `[^;]*` can't cross a semicolon, so both service origins must stand in the `connect-src`
    // directive itself, the API's first.
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${api}[^;]*${new URL(s.userCenterUrl).origin}`))
    // Only `script-src` is searched, so `unsafe-inline` in another directive would not fail the
    // test.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    // pictures and videos stay embeddable by the phone's own origin
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
  })

  it('lets the bridge\'s worker connect to the origin the page came from, beside the services', async () => {
    const connect = async (path: string) =>
      /connect-src ([^;]*)/.exec((await fetch(new URL(path, s.origin))).headers.get('content-security-policy') ?? '')?.[1].split(' ')
    // The worker's list must be exactly `'self'` followed by the page's own sources in the same
    // order, so a source added to the page's policy has to reach the worker's too.
    expect(await connect('/bridge-sw.js')).toEqual(["'self'", ...((await connect('/')) ?? [])])
  })

  it('names the page\'s own inline scripts in its policy, and follows a new build of the page', async () => {
    // A policy hash covers the exact text between the script tags, line breaks included; that is
    // why the second build is hashed with its leading and trailing newline.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const page = join(dir, 'app', 'index.html')
    const policy = async () => (await fetch(new URL('/', s.origin))).headers.get('content-security-policy') ?? ''
    try {
      writeFileSync(page, '<!doctype html><script>var a = 1</script><script type="module" src="/assets/x.js"></script>')
      // The semicolon right after the hash proves that the script with a `src` adds no entry of
      // its own.
      expect(await policy()).toContain(`script-src 'self' ${hash('var a = 1')};`)
      // The page is rewritten while the service runs, so a policy worked out once at the start
      // would still carry the old hash and miss the new one.
      writeFileSync(page, '<!doctype html><script>\nvar b = 22\n</script>')
      const next = await policy()
      expect(next).toContain(hash('\nvar b = 22\n'))
      expect(next).not.toContain(hash('var a = 1'))
    } finally {
      // Other tests load this page from the shared folder, so it is put back even when an
      // expectation fails.
      writeFileSync(page, '<!doctype html><title>学途随行</title>')
    }
  })

  it('sends the app\'s files and the answers without the headers only a document reads', async () => {
    const file = await fetch(new URL('/assets/index-abc123.js', s.origin))
    expect(file.status).toBe(200)
    // One static file and one API answer stand for the two kinds of response that are no document:
    // they go without the page policy and framing header but keep `nosniff` and the referrer
    // policy.
    for (const res of [file, await fetch(new URL('app/GetAppVersion', s.apiUrl))]) {
      expect(res.headers.get('content-security-policy')).toBeNull()
      expect(res.headers.get('x-frame-options')).toBeNull()
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    }
  })
})

describe('floods', () => {
  let tight: TestServices
  beforeAll(async () => {
    // A service of its own, since these low limits would soon refuse the sign-ins and sends that
    // other tests make on the shared one.
    tight = await startTestServices({ limits: { signIn: 3, smsSend: 3, smsPerPhonePerDay: 2, identityCheck: 2, passwordChange: 2, registration: 2 } })
  })
  afterAll(() => tight.close())

  const refusedAsEnvelope = { Success: false, Message: '操作过于频繁，请稍后再试', Data: null }

  it('limits sign-ins per address, answered in the sign-in\'s own format', async () => {
    // Unknown names are refused in the body with HTTP 200, yet each uses up one of the three
    // sign-ins. The fourth gets 429 although its password is right, so the limit counts requests,
    // not failures.
    for (let i = 0; i < 3; i++) expect((await signIn(tight, `someone${i}x`, 'abc123')).status).toBe(200)
    const over = await signIn(tight, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    expect(over).toEqual({ status: 429, body: { status: '0', message: '操作过于频繁，请稍后再试', payload: null } })
  })

  it.each([
    ['identity checks', 'Account/GetCheckRegister', { query: { certificateType: '01', txtIdNo: 'x', txtVeltCardNo: 'y', txtRealName: 'z' } }],
    ['password changes', 'Account/PostChangePassword', { body: { UserId: DEMO_ACCOUNT.userId, OldPass: '', NewPass: 'abc123' } }],
    ['registrations', 'Account/PostRegisterzarn', { body: { LoginName: '', PassWord: '', VeltCardNo: '', PassWord2: '' } }],
  ])('limits %s per address with a refusal envelope', async (_name, path, init) => {
    // Only the status matters for the first two: empty or made-up input need not succeed, but it
    // still counts. Each row gets its full two calls after the rows before it, so the three limits
    // are counted separately.
    for (let i = 0; i < 2; i++) expect((await tight.api(path, init)).status).toBe(200)
    const over = await tight.api(path, init)
    expect(over).toEqual({ status: 429, body: refusedAsEnvelope })
  })

  it('caps the SMS codes a day per phone number, and the sends per address', async () => {
    const phone = '15900159888'
    const send = () => tight.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: phone, type: '1' } })
    const codes = () => tight.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone)
    // Two codes, sent one and two hours ago, already fill the daily cap of 2. They are marked used
    // and long expired, which shows that the cap counts every code sent, not just those still
    // valid.
    tight.db.prepare('INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at, used) VALUES (?, ?, ?, ?, ?, ?, 1)').run(phone, '1', 'x', 'x', Date.now() - 3_600_000, 0)
    tight.db.prepare('INSERT INTO sms_codes (phone, type, salt, code_hash, sent_at, expires_at, used) VALUES (?, ?, ?, ?, ?, ?, 1)').run(phone, '1', 'x', 'x', Date.now() - 7_200_000, 0)
    expect((await send()).body).toMatchObject({ Success: false, Message: '该手机号码今日获取验证码次数已达上限，请明天再试' })
    // The refused send stored no code, so it did not add to the phone's count.
    expect(codes()).toBe(2)
    expect((await send()).body.Success).toBe(false)
    // Sends refused by the daily cap still count for the address: this is the third of three
    // allowed, hence 200, and the next gets 429.
    expect((await send()).status).toBe(200)
    // the fourth send from this address within the minute
    expect(await send()).toEqual({ status: 429, body: refusedAsEnvelope })
  })
})

describe('a flood of sign-ins from some addresses', () => {
  let flooded: TestServices
  beforeAll(async () => {
    // Default limits apply here. The 500 requests spread over 25 addresses make 20 each, few
    // enough that the limit per address does not answer in place of the full queue.
    flooded = await startTestServices()
  })
  afterAll(() => flooded.close())

  it('never refuses a sign-in from an address that sends few: 500 bad ones from 25 others', async () => {
    let full = () => {}
    const queueFull = new Promise<void>((resolve) => (full = resolve))
    const flood = Array.from({ length: 500 }, (_, i) =>
      signInFrom(flooded, `127.0.0.${10 + (i % 25)}`, `flood${i}x`, 'guess1x').then((answer) => {
        if (answer.body.message === BUSY) full()
        return answer
      }),
    )
    // the genuine sign-in comes while the hashes that wait fill the queue
    await Promise.race([queueFull, Promise.all(flood)])
    const genuine = await signInFrom(flooded, '127.0.0.99', DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)
    const answers = await Promise.all(flood)
    expect(genuine.body.status).toBe('1')
    expect(answers.filter((a) => a.body.message === BUSY).length).toBeGreaterThan(0)
    // Listing the odd answers rather than counting them puts them in the failure message. A 429 or
    // a lock message would show up here.
    expect(answers.filter((a) => a.status !== 200 || ![WRONG, BUSY].includes(a.body.message))).toEqual([])
  }, 120_000)
})

/**
 * Creating a network namespace needs Linux and sufficient rights. Where the command is not
 * installed the status is null, so the test is skipped rather than failed.
 */
const canIsolate = spawnSync('unshare', ['-n', 'true']).status === 0

describe('the demo outbox on a network', () => {
  it.skipIf(!canIsolate)('shows no code to a client on another host, whatever it claims, so a stranger cannot read a recovery code it had sent', async () => {
    const script = join(dirname(fileURLToPath(import.meta.url)), 'test/otherHost.ts')
    // The script runs in a network namespace of its own and must print nothing but its JSON report
    // to standard output, or parsing fails. The child's time limit is shorter than the test's, so
    // a hanging child is stopped first.
    const { stdout } = await promisify(execFile)('unshare', ['-n', process.execPath, '--import', 'tsx', script], { timeout: 60_000 })
    const report = JSON.parse(stdout) as OtherHostReport
    // Without a code really sent, the checks below that no answer contains it would prove nothing.
    expect(JSON.parse(report.codeRequest.body)).toMatchObject({ Success: true })
    // The outbox lists the newest first, so the first entry is the code just requested.
    const [sent] = JSON.parse(report.outbox.loopback.body) as { phone: string; code: string }[]
    expect(sent.phone).toBe(SECOND_ACCOUNT.phone)
    // A forged header must not help the other host, and even this machine is refused when it
    // connects through its network address, because the peer address is then not a loopback one.
    for (const answer of [report.outbox.otherHost, report.outbox.otherHostClaimingLoopback, report.outbox.thisHostByNetworkAddress]) {
      expect(answer.status).toBe(403)
      expect(answer.body).not.toContain(sent.code)
    }
  }, 90_000)
})

describe('the request log', () => {
  it('masks names, user names, phone numbers, identity and card numbers and tokens', async () => {
    const candidate = REGISTRATION_CANDIDATES[1]
    await signIn(s, SECOND_ACCOUNT.phone, 'wrong123')
    await s.api('Account/GetCheckRegister', {
      query: { certificateType: candidate.certificateType, txtIdNo: encodeURI(candidate.certificateNo), txtVeltCardNo: candidate.cardNo, txtRealName: encodeURI(candidate.realName) },
    })
    await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: candidate.phone, type: '1' } })
    // These lines go back to the start of the shared service, so the search also covers what the
    // earlier tests sent.
    const log = s.lines.join('\n')
    // The name is encoded once by `encodeURI` and again as a query value, so its first character 陈
    // would show up in a logged URL as `%25E9%2599%2588`. Searching for the plain name would pass
    // even without masking.
    for (const secret of [SECOND_ACCOUNT.phone, candidate.phone, candidate.certificateNo, candidate.cardNo, encodeURIComponent(encodeURI(candidate.realName))]) {
      expect(log).not.toContain(secret)
    }
    const tokens = s.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    for (const hash of tokens) expect(log).not.toContain(hash)
    // This shows that the request was logged with its value masked; an empty log would pass all
    // the checks above.
    expect(log).toMatch(/strMobilePhone=\*\*\*/)
  })
})

describe('the app\'s own files', () => {
  it('grant no other origin and do not vary by origin, so that a cache matches them', async () => {
    // The API grants this origin, so the absent header shows that the app's files are handled
    // differently, not that the origin is unknown.
    const res = await fetch(new URL('/assets/index-abc123.js', s.origin), { headers: { Origin: 'https://localhost' } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(res.headers.get('vary') ?? '').not.toMatch(/origin/i)
    const api = await fetch(new URL('app/GetAppVersion', s.apiUrl))
    // The API's CORS answer depends on the origin, so it must say so even to a request that
    // carries none; otherwise a cache could reuse that answer for another origin.
    expect(api.headers.get('vary')).toMatch(/origin/i)
  })
})
