// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig, parseDotenv } from './config'
import { keepsPublishedPasswords } from './areas/account/seed'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './demo'
import { redactUrl } from './log'
import { startTestServices, type TestServices } from './test/testServices'

/**
 * Assigned once in beforeAll and shared by the tests below, so read it only inside a test body.
 * The it.each tables are evaluated while tests are collected, when it is still undefined.
 */
let s: TestServices
let dir: string
/**
 * Fifty repeats give the compressors something to shrink; the encoding tests compare the decoded
 * body with this exact text.
 */
const ENTRY = 'console.log("学途随行")\n'.repeat(50)
const PAGE = '<!doctype html><title>学途随行</title>'
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xuetu-server-'))
  const appDir = join(dir, 'app')
  const bridgeDir = join(dir, 'bridge')
  mkdirSync(appDir)
  // Only cordova.js goes into this folder. The 404 test relies on bridge-sw.js being absent.
  mkdirSync(bridgeDir)
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>学途随行</title>')
  mkdirSync(join(appDir, 'assets'))
  // The eight characters "AbCd12_-" after the hyphen, together with the assets/ folder, are the
  // least that cacheControlOf takes for a content hash. One character fewer and the file would be
  // answered with no-cache.
  for (const [name, text] of [['assets/index-AbCd12_-.js', ENTRY], ['index.html', PAGE]]) {
    writeFileSync(join(appDir, name), text)
    // The server picks a ready-made .br or .gz neighbour instead of compressing on the fly, so
    // each file needs both copies next to it.
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(text))
  }
  writeFileSync(join(bridgeDir, 'cordova.js'), 'window.cordova = {}')
  // Start only after the files are written: createMobileApi looks for index.html once, while it is
  // being built, and without it serves a placeholder at "/" and no deep links.
  s = await startTestServices({ appDir, bridgeDir })
})
afterAll(async () => {
  // The services stop before their folder is deleted, so no request can still be reading from it.
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('files', () => {
  it('serves media with byte ranges, with CORS for the phone\'s own pages only', async () => {
    // A refused origin still gets its answer; what is missing is the CORS grant, which makes a
    // browser withhold the body from that page.
    const foreign = await fetch(new URL('/media/clip-a.mp4', s.origin), { headers: { Range: 'bytes=0-9', Origin: 'http://elsewhere' } })
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    const res = await fetch(new URL('/media/clip-a.mp4', s.origin), { headers: { Range: 'bytes=100-199', Origin: 'https://localhost' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    // The total after the slash is left open, so the clip may be replaced by another of at least
    // 200 bytes.
    expect(res.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/)
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost')
    // Both ends of a byte range are inclusive: 199 - 100 + 1 = 100.
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it('names the version of a clip and resumes only that version (If-Range)', async () => {
    const clip = new URL('/media/clip-a.mp4', s.origin)
    const first = await fetch(clip)
    const etag = first.headers.get('etag')!
    const modified = first.headers.get('last-modified')!
    // Checking only the closing quote accepts a strong tag as well as a weak one with the W/
    // prefix.
    expect(etag).toMatch(/"$/)
    expect(Date.parse(modified)).not.toBeNaN()
    await first.arrayBuffer()
    // If-Range takes either a date or a quoted tag. When it still matches, the rest from byte 100
    // comes as 206; otherwise the whole file comes as 200, so a client never joins halves of two
    // versions.
    const resume = (ifRange: string) => fetch(clip, { headers: { Range: 'bytes=100-', 'If-Range': ifRange, Origin: 'https://localhost' } })
    const same = await resume(modified)
    expect([same.status, same.headers.get('etag')]).toEqual([206, etag])
    await same.arrayBuffer()
    // A date one minute before the file's own stands for a copy fetched before the clip changed.
    const changed = await resume(new Date(Date.parse(modified) - 60_000).toUTCString())
    expect(changed.status).toBe(200)
    await changed.arrayBuffer()
    expect((await resume('"another-version"')).status).toBe(200)

    // A browser sends the requested header names in lower case, but the answer repeats
    // ALLOWED_HEADERS as spelled there, which is why the check below is for "If-Range".
    const preflight = await fetch(clip, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range,if-range' },
    })
    expect(preflight.headers.get('access-control-allow-headers')).toContain('If-Range')
    // The pattern needs ETag before Last-Modified, so it also depends on the order of
    // exposedHeaders in createApp.
    expect(same.headers.get('access-control-expose-headers')).toEqual(expect.stringMatching(/ETag.*Last-Modified/))
  })

  it.each([
    ['/images/course/video-bg.jpg', 'image/jpeg'],
    ['/images/avatar/student-1.png', 'image/png'],
    ['/cordova.js', 'application/javascript'],
    ['/', 'text/html'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(new URL(path, s.origin))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
  })

  // The two refusals come from different places: the bridge route checks for its file on each
  // request and answers in plain text, while the unknown operation gets the refusal body of the
  // not-found handler.
  it('answers 404 for a bridge file that was not built and for unknown operations', async () => {
    expect((await fetch(new URL('/bridge-sw.js', s.origin))).status).toBe(404)
    expect(await s.api('Course/NoSuchThing')).toEqual({ status: 404, body: { Success: false, Message: '接口不存在', Data: null } })
  })

  it('answers the preflight of an operation with the Basic credential, before any credential check', async () => {
    // Browsers never attach credentials to a preflight. The CORS hook is registered before the
    // /api credential hook and answers first; in the reverse order this would be 401 and no page
    // could call the operation.
    const res = await fetch(new URL('/api/Account/PostChangePassword', s.origin), {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(res.status).toBe(204)
    // This is the text "null", the origin a file page sends. A missing header would give the value
    // null and fail.
    expect(res.headers.get('access-control-allow-origin')).toBe('null')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Session-Token/)
  })

  // Columns are path, Accept-Encoding, expected Content-Encoding and Cache-Control. A null
  // encoding means the header is absent, because the plain file was sent.
  it.each([
    ['/assets/index-AbCd12_-.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbCd12_-.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbCd12_-.js', 'identity', null, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
  ])('sends %s to a browser taking %s as %s, cached as "%s"', async (path, accepts, encoding, caching) => {
    const res = await fetch(new URL(path, s.origin), { headers: { 'Accept-Encoding': accepts } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe(caching)
    // For these same-origin paths createApp strips Origin from Vary but must keep the other names,
    // or a cache could hand a brotli copy to a browser that cannot read it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    // fetch decodes the body: the copy must hold exactly the file.
    expect(await res.text()).toBe(path.endsWith('.js') ? ENTRY : PAGE)
  })

  it.each(['/cordova.js', '/quil/my/point'])('asks the browser to check %s on every load', async (path) => {
    // The Accept header matters for the deep link only: without text/html the not-found handler
    // answers 404 instead of the page.
    const res = await fetch(new URL(path, s.origin), { headers: { Accept: 'text/html' } })
    expect(res.headers.get('cache-control')).toBe('no-cache')
  })

  it('answers a deep link of the app with its page', async () => {
    const res = await fetch(new URL('/quil/my/point', s.origin), { headers: { Accept: 'text/html' } })
    expect(await res.text()).toContain('学途随行')
  })
})

describe('answers the account screens read', () => {
  it('announces the current version for both platforms, so no prompt by default', async () => {
    const { body } = await s.api('app/GetAppVersion')
    expect(body.Data.map((v: { OperatingSystem: string }) => v.OperatingSystem)).toEqual(['Android', 'IOS'])
    for (const v of body.Data) expect(v).toMatchObject({ Version: 'v1.0.2', VState: 0, VContent: expect.any(String), DownloadUrl: expect.stringMatching(/^http/) })
  })

  it('gives the points summary, the activity list (null when there is none) and the rules', async () => {
    const summary = (await s.api('Points/GetPoints', { query: { studentcode: DEMO_ACCOUNT.studentCode } })).body.Data
    // The expected totals are computed from the answer itself, so the seeded points can change
    // without touching this test.
    const courseTotal = summary.PointsCourse.reduce((n: number, c: { PointsNum: number }) => n + c.PointsNum, 0)
    expect(summary.CoursePoints).toBe(courseTotal)
    expect(summary.MyTotalPoints).toBe(courseTotal + summary.ActivityPoints[0].PointsNum)
    expect(summary.PointsBalance).toBe(summary.MyTotalPoints - summary.ExchangedPoints)
    // toEqual also fails on an extra field, so this pins the exact shape of an entry.
    expect(summary.PointsCourse[0]).toEqual({ CourseId: expect.any(String), CourseName: expect.any(String), PointsNum: expect.any(Number) })

    const activities = (await s.api('Points/GetActivityPointDetails', { query: { studentcode: DEMO_ACCOUNT.studentCode } })).body.Data
    expect(activities.reduce((n: number, a: { PointsNum: number }) => n + a.PointsNum, 0)).toBe(summary.ActivityPoints[0].PointsNum)
    const none = await s.api('Points/GetActivityPointDetails', { query: { studentcode: SECOND_ACCOUNT.studentCode } })
    expect(none.body).toMatchObject({ Success: true, Data: null })
    // For the same student without activities, the summary gives an empty list where the detail
    // operation gives null.
    expect((await s.api('Points/GetPoints', { query: { studentcode: SECOND_ACCOUNT.studentCode } })).body.Data.ActivityPoints).toEqual([])

    const rules = (await s.api('Points/GetPointRuleDetails', { query: { studentcode: DEMO_ACCOUNT.studentCode } })).body.Data
    expect(rules[0]).toEqual({ PointItemName: expect.any(String), RuleExplain: expect.any(String), PointsNum: expect.any(Number) })
  })

  it('gives the study centre as a list and the student record with every shown field', async () => {
    const centre = await s.api('User/GetLcenterByCode', { query: { lcentercode: DEMO_ACCOUNT.lcenterCode } })
    expect(centre.body.Data[0]).toMatchObject({ NAME: expect.any(String), PHONENO: expect.any(String), ADDRESS: expect.any(String) })
    expect((await s.api('User/GetLcenterByCode', { query: { lcentercode: 'LC999' } })).body.Success).toBe(false)

    const info = (await s.api('User/GetStudentInfo', { query: { studentcode: DEMO_ACCOUNT.studentCode } })).body.Data
    for (const key of ['Photo', 'realname', 'Sex', 'loginname', 'MobilePhone', 'HomeAddress', 'PostCode', 'recruitbatchcode', 'currentspecialityname', 'levelname', 'veltstuno', 'universityname', 'universitycode']) {
      // An empty string passes, but null or a missing field fails; the second argument names the
      // offending field in the failure message.
      expect(typeof info[key], key).toBe('string')
    }
    expect(info).toMatchObject({ realname: DEMO_ACCOUNT.realName, loginname: DEMO_ACCOUNT.username, Sex: '01' })
  })
})

describe('settings and log', () => {
  it('takes its defaults from the app settings and lets the environment win', () => {
    const env = parseDotenv('# c\nVITE_APP_KEY=abc\nVITE_X="quoted"\n')
    expect(env).toEqual({ VITE_APP_KEY: 'abc', VITE_X: 'quoted' })
    const defaults = loadConfig({})
    expect(defaults).toMatchObject({ port: 3000, userCenterPort: 3100, demoMode: true, apiBaseUrl: 'http://localhost:3000/api/' })
    // Environment values arrive as text: "4000" must become a number and "off" must become false.
    expect(loadConfig({ PORT: '4000', DEMO_MODE: 'off', VITE_APP_KEY: 'k'.repeat(32) })).toMatchObject({ port: 4000, demoMode: false, appKey: 'k'.repeat(32) })
  })

  // An explicit DEMO_MODE beats the address in both directions. The localhost.example.com row
  // shows that the host is compared whole, not by how it starts.
  it.each([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: 'localhost.example.com' }, false],
    [{ HOST: '0.0.0.0', DEMO_MODE: 'on' }, true],
    [{ HOST: 'localhost', DEMO_MODE: 'off' }, false],
  ])('turns demo mode on by default only on a loopback address: %o', (env, demoMode) => {
    expect(loadConfig(env).demoMode).toBe(demoMode)
  })

  // Keys match whole and in any case: PASSWORD is hidden and keeps its spelling, while statusCode
  // stays readable although it contains "code". Values are replaced without being decoded, as the
  // %25E5 row shows.
  it.each([
    ['/api/x?strMobilePhone=138&checkNum=123456&pwd=a1&pwd2=a1', '/api/x?strMobilePhone=***&checkNum=***&pwd=***&pwd2=***'],
    ['/sso/callback?ticket=abc', '/sso/callback?ticket=***'],
    ['/a?PASSWORD=x&username=u&statusCode=1', '/a?PASSWORD=***&username=***&statusCode=1'],
    ['/api/Account/GetCheckRegister?certificateType=01&txtIdNo=1&txtVeltCardNo=2&txtRealName=%25E5', '/api/Account/GetCheckRegister?certificateType=01&txtIdNo=***&txtVeltCardNo=***&txtRealName=***'],
    ['/plain', '/plain'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  it('has no SMS outbox outside demo mode, sends no code there, and seeds no password or identity that is published', async () => {
    // Demo mode is fixed when the services start, so this test needs a second set beside the
    // shared one.
    const plain = await startTestServices({ demo: false })
    try {
      expect((await fetch(new URL('/demo/sms', plain.origin))).status).toBe(404)
      const res = await plain.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: DEMO_ACCOUNT.phone, type: '0' } })
      expect(res.body.Success).toBe(false)
      expect(await keepsPublishedPasswords(plain.db)).toBe(false)
      // The shared demo database is the counter-check: it proves the helper can answer true, so
      // the false above means something.
      expect(await keepsPublishedPasswords(s.db)).toBe(true)
      // pluck() returns the bare first column instead of row objects, so a failure lists the codes
      // of the students without a password hash.
      const codes = plain.db.prepare('SELECT student_code FROM students WHERE password_hash IS NULL').pluck().all()
      expect(codes).toEqual([])
    } finally {
      // Runs even when an expectation throws, since afterAll closes only the shared services.
      await plain.close()
    }
  })
})
