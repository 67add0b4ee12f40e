// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchSource } from '../../build/launchScript'
import { apiClient, configureClients, NETWORK_TOAST } from './http'
import { earlyAnswersIn } from './earlyRequests'
import type { EarlyRequestSpec } from './requestRules'
import { config } from '@/config'
import { startWireServer, type WireServer } from '@/test/wireServer'

let wire: WireServer
/**
 * Replaced by new spies before each test. The configured hooks look them up through this object
 * when called, so they reach the current ones.
 */
const hooks = { toast: vi.fn(), sessionExpired: vi.fn() }
/**
 * The sign-in the client sees. Undefined means signed out: the session hook then gives null
 * instead of a session without a token.
 */
let token: string | undefined
beforeAll(async () => {
  wire = await startWireServer()
})
afterAll(() => wire.close())
beforeEach(() => {
  // Empties the list in place, so the counts in a test start from zero.
  wire.seen.length = 0
  wire.answerWith(() => ({ body: { Success: true, Message: '', Data: 'early' } }))
  hooks.toast = vi.fn()
  hooks.sessionExpired = vi.fn()
  token = undefined
  configureClients({
    showLoading() {},
    toast: (m) => hooks.toast(m),
    session: () => (token === undefined ? null : { token }),
    sessionExpired: (t) => hooks.sessionExpired(t),
  })
})

/**
 * A `record` value is read from the stored user record, while statusCode is a fixed text. Being
 * marked signedIn, the request is not started when no record is stored.
 */
const COURSES: EarlyRequestSpec = {
  path: '/Course/GetCourseList',
  params: { studentcode: { record: 'StudentCode' }, phone: { record: 'Phone' }, statusCode: '1' },
  signedIn: true,
}
const VERSION: EarlyRequestSpec = { path: 'app/GetAppVersion' }

/** Runs the page's launch script with `record` stored, and waits until its requests have arrived. */
async function launch(requests: EarlyRequestSpec[], record: Record<string, unknown> | null) {
  const page = {
    window: globalThis,
    document: { documentElement: { clientWidth: 0, style: {}, setAttribute() {} }, addEventListener() {}, head: { appendChild() {} } },
    localStorage: { getItem: () => (record ? JSON.stringify(record) : null) },
    location: { hash: '#/login', href: `${wire.origin}/` },
  }
  const options = { storageKey: 'userInfo', signedInModules: [], signInPaths: [], homePaths: [], earlyRequests: requests }
  // The base URL and credential are the client's own. An early answer is claimed only if address
  // and headers are equal, so other values here would send the client to the network.
  const source = launchSource(options, { baseUrl: apiClient.settings.baseUrl, credential: config.apiClientCredential }, true, [])
  // The keys of `page` become parameter names and its values the arguments, in the same order.
  // Inside the script they hide any real globals of those names.
  new Function(...Object.keys(page), source)(...Object.values(page))
  await vi.waitFor(() => expect(wire.seen.length).toBeGreaterThan(0))
}

describe('requests the page starts before the app runs', () => {
  it.each([
    ['the version check, signed out', [VERSION], null, undefined, () => apiClient.get('app/GetAppVersion')],
    [
      'the course list, with the stored sign-in and kept characters in its query',
      [VERSION, COURSES],
      { StudentCode: 'S 0@1[2]', SessionToken: 'tok', Phone: null },
      'tok',
      () => apiClient.get('/Course/GetCourseList', { params: { studentcode: 'S 0@1[2]', phone: null, statusCode: '1' } }),
    ],
  ])('the client takes the answer of %s instead of asking again', async (_name, requests, record, session, ask) => {
    await launch(requests, record)
    const started = wire.seen.length
    // Set only now, after the launch: the script took its token from the stored record, the client
    // takes its own from the session hook, and the two must agree for a claim.
    token = session
    expect((await ask()).data).toEqual({ Success: true, Message: '', Data: 'early' })
    // An unchanged count proves that the client sent nothing itself.
    expect(wire.seen).toHaveLength(started)
    // Falls back to the first request for the version case, which has no course list.
    const sent = wire.seen.find((r) => r.url.includes('GetCourseList')) ?? wire.seen[0]
    expect(sent.headers['x-session-token']).toBe(session)
  })

  // The first case differs in the token header only, the second in the address only (S1 against
  // S2). Either is enough to prevent a claim.
  it.each([
    ['another session token', { StudentCode: 'S1', SessionToken: 'old' }, 'new', { studentcode: 'S1', statusCode: '1' }],
    ['other query values', { StudentCode: 'S1', SessionToken: 'tok' }, 'tok', { studentcode: 'S2', statusCode: '1' }],
  ])('asks the network itself for %s', async (_name, record, session, params) => {
    await launch([COURSES], record)
    token = session
    await apiClient.get('/Course/GetCourseList', { params })
    // One request from the launch script and one from the client.
    expect(wire.seen).toHaveLength(2)
  })

  it('gives an early answer once, and leaves requests for a signed-in student out without a sign-in', async () => {
    await launch([VERSION, COURSES], null)
    expect(wire.seen.map((r) => r.url)).toEqual(['/api/app/GetAppVersion'])
    await apiClient.get('app/GetAppVersion')
    await apiClient.get('app/GetAppVersion')
    // The first call claims the early answer and the second finds the entry gone, so the count
    // goes from 1 to 2.
    expect(wire.seen).toHaveLength(2)
  })

  it('tells when every answer the page asked for is in', async () => {
    // The delay leaves time to see the unsettled state before the answer comes.
    wire.answerWith(() => ({ body: { Success: true, Message: '', Data: 'late' }, delayMs: 300 }))
    await launch([VERSION], null)
    expect(earlyAnswersIn()).toBe(false)
    await vi.waitFor(() => expect(earlyAnswersIn()).toBe(true))
  })

  it('fails as the client’s own request would on an error status', async () => {
    wire.answerWith(() => ({ status: 500, body: 'down' }))
    await launch([VERSION], null)
    await expect(apiClient.get('app/GetAppVersion')).rejects.toThrow()
    expect(hooks.toast).toHaveBeenCalledWith(NETWORK_TOAST)

    // Cleared so that the last count covers the 401 half alone.
    wire.seen.length = 0
    wire.answerWith(() => ({ status: 401, body: { Success: false } }))
    await launch([COURSES], { StudentCode: 'S1', SessionToken: 'tok' })
    // Without the matching token the client would not claim the early 401 but send its own
    // request.
    token = 'tok'
    await expect(apiClient.get('/Course/GetCourseList', { params: { studentcode: 'S1', statusCode: '1' } })).rejects.toThrow()
    expect(hooks.sessionExpired).toHaveBeenCalledWith('tok')
    // Still one request: the refusal was read from the early answer, and the client did not ask
    // again.
    expect(wire.seen).toHaveLength(1)
  })
})
