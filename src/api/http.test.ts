// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient, configureClients, encodeQuery, NETWORK_TOAST, NotAnEnvelopeError, userCenterClient, type ClientSession } from './http'
import { config } from '@/config'
import { startWireServer, type WireServer } from '@/test/wireServer'

let wire: WireServer
/**
 * One object for the whole file, its members replaced before each test; the clients get wrappers
 * that look the mock up at call time, so they reach whichever mock is current.
 */
const hooks = { showLoading: vi.fn(), toast: vi.fn() }
beforeAll(async () => {
  wire = await startWireServer()
})
afterAll(() => wire.close())
beforeEach(() => {
  hooks.showLoading = vi.fn()
  hooks.toast = vi.fn()
  configureClients({ showLoading: (f) => hooks.showLoading(f), toast: (m) => hooks.toast(m) })
  // The default answer is a valid envelope with Success true, so a test that sets no answer of its
  // own passes the envelope check and raises no toast.
  wire.answerWith(() => ({ body: { Success: true, Message: 'ok', Data: 1 } }))
})

describe('query encoding', () => {
  // A space becomes "+", so a literal plus has to stay percent-encoded or the two could not be
  // told apart: "ab+/c=" gives ab%2B%2Fc%3D.
  it.each([
    ['kept characters', { q: 'a@b:c$d,e[f]' }, 'q=a@b:c$d,e[f]'],
    ['space as plus', { name: 'a b' }, 'name=a+b'],
    ['base64 signs encoded', { password: 'ab+/c=' }, 'password=ab%2B%2Fc%3D'],
    ['Chinese text', { name: '张' }, 'name=%E5%BC%A0'],
    ['order kept, undefined left out', { b: '2', a: undefined, c: '3' }, 'b=2&c=3'],
    ['empty text keeps the key, null is left out like undefined', { a: '', b: null, c: '3' }, 'a=&c=3'],
    ['numbers and flags as text', { n: 12, isApp: true }, 'n=12&isApp=true'],
    ['reserved characters', { q: '&=?#/%' }, 'q=%26%3D%3F%23%2F%25'],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })
})

describe('mobile API client', () => {
  it('sends the Basic credential and gives up after 15 s', async () => {
    await apiClient.get('Course/GetCourseList')
    expect(wire.last().headers.authorization).toBe(`Basic ${Buffer.from(config.apiClientCredential).toString('base64')}`)
    // "Basic " takes 6 characters; 68 Base64 characters are 17 groups of four, so the credential
    // is 49 to 51 bytes long.
    expect(wire.last().headers.authorization).toHaveLength(6 + 68)
    // Only the setting is compared here; a time-out that really runs out is tested under
    // "failures", with 50 ms.
    expect(apiClient.settings.timeout).toBe(15000)
    expect(userCenterClient.settings.timeout).toBe(15000)
  })

  // A leading "//" has no scheme, so it doesn't count as an absolute address and its slashes are
  // stripped like a single one.
  it.each(['/Course/GetCourseList', 'Course/GetCourseList', '//Course/GetCourseList'])(
    'joins %s under the base with one slash',
    async (path) => {
      await apiClient.get(path, { params: { a: '1' } })
      expect(wire.last().url).toBe('/api/Course/GetCourseList?a=1')
    },
  )

  // Saving homework relies on this difference: a null answer id must reach the service as null,
  // while a field left undefined must not appear in the body at all.
  it('posts JSON bodies, keeping null and leaving undefined out', async () => {
    await apiClient.post('Work/Save', { A: 1, B: null, C: undefined, D: '' })
    expect(wire.last()).toMatchObject({ method: 'POST', body: '{"A":1,"B":null,"D":""}' })
    expect(wire.last().headers['content-type']).toMatch(/^application\/json/)
  })

  // Success is compared with true strictly, so the text "true" counts as a refusal. An undefined
  // expectation means no toast call, whereas '' means a call with empty text, which is what a
  // missing Message produces.
  it.each([
    ['Success true', { Success: true, Message: 'fine' }, undefined],
    ['Success false', { Success: false, Message: '学号错误' }, '学号错误'],
    ['Success as the text true', { Success: 'true', Message: '异常' }, '异常'],
    ['no Message', { Success: false }, ''],
  ])('%s: toast %s, answer still delivered', async (_name, body, toast) => {
    wire.answerWith(() => ({ body }))
    const response = await apiClient.get('x')
    expect(response.data).toEqual(body)
    if (toast === undefined) expect(hooks.toast).not.toHaveBeenCalled()
    else expect(hooks.toast).toHaveBeenCalledWith(toast)
    expect(hooks.showLoading).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  // The status decides before the body is looked at, so Success true inside a 500 doesn't rescue
  // it. The slow answer takes 300 ms against a limit of 50 ms.
  it.each([
    ['HTTP 500 whatever the body', () => ({ status: 500, body: { Success: true } }), {}],
    ['a time-out', () => ({ delayMs: 300 }), { timeout: 50 }],
  ])('%s: overlay hidden, network toast, caller fails', async (_name, answer, options) => {
    wire.answerWith(answer)
    // Both clients share the failure path; clearing the mocks at the start of each round makes the
    // count of one toast hold per client.
    for (const client of [apiClient, userCenterClient]) {
      hooks.toast.mockClear()
      hooks.showLoading.mockClear()
      await expect(client.get('x', options)).rejects.toBeTruthy()
      expect(hooks.showLoading).toHaveBeenCalledWith(false)
      expect(hooks.toast).toHaveBeenCalledTimes(1)
      expect(hooks.toast).toHaveBeenCalledWith(NETWORK_TOAST)
    }
  })

  // The first two bodies don't parse and stay text; the array parses but is turned down as an
  // envelope. The error is thrown inside the request's own try block, so overlay and toast follow
  // as for a lost connection.
  it.each([
    ['a captive portal\'s page', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['a body cut short', '{"Success":true,"Data":[{"CourseID'],
    ['JSON that is no envelope', '[1,2]'],
  ])('%s with status 200 from the mobile API: a network failure, not an answer', async (_name, body) => {
    wire.answerWith(() => ({ body }))
    await expect(apiClient.get('x')).rejects.toBeInstanceOf(NotAnEnvelopeError)
    expect(hooks.showLoading).toHaveBeenCalledWith(false)
    expect(hooks.toast.mock.calls).toEqual([[NETWORK_TOAST]])
  })

  it('no connection: network toast', async () => {
    // An absolute address bypasses the base, so this request doesn't go to the wire server.
    await expect(apiClient.get('http://127.0.0.1:1/api/x')).rejects.toBeTruthy()
    expect(hooks.toast).toHaveBeenCalledWith(NETWORK_TOAST)
  })

  it('a request that cannot be prepared hides the overlay without a toast', async () => {
    // The query is built with JSON.stringify, which calls toJSON, so the error arises before
    // anything is sent.
    const broken = { toJSON: () => { throw new Error('circular') } }
    await expect(apiClient.get('x', { params: { broken } })).rejects.toThrow('circular')
    expect(hooks.showLoading).toHaveBeenCalledWith(false)
    expect(hooks.toast).not.toHaveBeenCalled()
  })

  it('user-centre answers are never tested for Success', async () => {
    wire.answerWith(() => ({ body: { Success: false, Message: 'no' } }))
    const response = await userCenterClient.get('x')
    expect(response.data).toEqual({ Success: false, Message: 'no' })
    expect(hooks.toast).not.toHaveBeenCalled()
  })
})

describe('sessions', () => {
  const expired = vi.fn()
  // Null means signed out, while {} is a sign-in without a token. The hooks are read again for
  // each request, so calling this in mid-test changes the next one.
  const signedIn = (session: ClientSession | null) =>
    configureClients({
      showLoading: (f) => hooks.showLoading(f),
      toast: (m) => hooks.toast(m),
      session: () => session,
      sessionExpired: expired,
    })
  beforeEach(() => expired.mockReset())

  it.each([
    ['signed in with a token', { token: 'tok-1' }, 'tok-1'],
    ['signed in by a record without one', {}, undefined],
    ['signed out', null, undefined],
  ])('sends the token header %s, next to the Basic credential', async (_name, session, header) => {
    signedIn(session)
    await apiClient.get('x')
    expect(wire.last().headers['x-session-token']).toBe(header)
    expect(wire.last().headers.authorization).toMatch(/^Basic /)
    // The user-centre client is created without sessions, so the token must not leak to it even
    // while signed in.
    await userCenterClient.get('x')
    expect(wire.last().headers['x-session-token']).toBeUndefined()
  })

  it('a 401 while signed in ends the session instead of the network toast; signed out it is a network failure', async () => {
    wire.answerWith(() => ({ status: 401, body: { Success: false, Message: '登录已过期，请重新登录', Data: null } }))
    signedIn({ token: 'tok-1' })
    await expect(apiClient.get('x')).rejects.toBeTruthy()
    signedIn({})
    await expect(apiClient.get('x')).rejects.toBeTruthy()
    // The token the request was sent with is passed on; a sign-in without one still ends its
    // session, with undefined.
    expect(expired.mock.calls).toEqual([['tok-1'], [undefined]])
    expect(hooks.showLoading).toHaveBeenCalledWith(false)
    expect(hooks.toast).not.toHaveBeenCalled()

    // With no session to end, the 401 falls through to the toast, and its Message is ignored
    // because only a 429 has its text shown.
    signedIn(null)
    await expect(apiClient.get('x')).rejects.toBeTruthy()
    expect(expired).toHaveBeenCalledTimes(2)
    expect(hooks.toast).toHaveBeenCalledWith(NETWORK_TOAST)
  })

  // The mobile API names the text Message, the user centre message; either is accepted.
  it('a rate limit shows the service\'s refusal text in place of the network toast', async () => {
    signedIn(null)
    wire.answerWith(() => ({ status: 429, body: { Success: false, Message: '操作过于频繁，请稍后再试', Data: null } }))
    await expect(apiClient.get('x')).rejects.toBeTruthy()
    wire.answerWith(() => ({ status: 429, body: { status: '0', message: '登录尝试过于频繁，请稍后再试', payload: null } }))
    await expect(userCenterClient.get('x')).rejects.toBeTruthy()
    expect(hooks.toast.mock.calls).toEqual([['操作过于频繁，请稍后再试'], ['登录尝试过于频繁，请稍后再试']])
  })
})

describe('quiet requests', () => {
  // A refusal is still a valid envelope, so the caller gets it; the other three reject, and quiet
  // rethrows before the overlay, the session or the toast is touched.
  it.each([
    ['a refusal', () => ({ body: { Success: false, Message: '学号错误' } }), 'answers'],
    ['HTTP 404', () => ({ status: 404, body: { Success: false, Message: '接口不存在' } }), 'fails'],
    ['HTTP 401', () => ({ status: 401, body: { Success: false, Message: '登录已过期，请重新登录' } }), 'fails'],
    ['a time-out', () => ({ delayMs: 300 }), 'fails'],
  ] as const)('%s shows nothing and ends no session', async (_name, answer, outcome) => {
    const expired = vi.fn()
    // A signed-in session is needed here, since without one a 401 wouldn't call sessionExpired
    // anyway and the check would prove nothing.
    configureClients({ showLoading: (f) => hooks.showLoading(f), toast: (m) => hooks.toast(m), session: () => ({ token: 'tok-1' }), sessionExpired: expired })
    wire.answerWith(answer)
    const request = apiClient.post('x', {}, { quiet: true, timeout: 50 })
    if (outcome === 'answers') await expect(request).resolves.toBeTruthy()
    else await expect(request).rejects.toBeTruthy()
    expect(hooks.toast).not.toHaveBeenCalled()
    expect(hooks.showLoading).not.toHaveBeenCalled()
    expect(expired).not.toHaveBeenCalled()
  })
})
