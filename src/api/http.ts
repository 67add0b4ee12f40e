import ky, { HTTPError } from 'ky'
import { config } from '@/config'
import { clientHooks } from './clientHooks'
import { claimEarlyRequest } from './earlyRequests'
import { basicCredential, SESSION_HEADER } from './requestRules'

export { configureClients, type ClientHooks, type ClientSession } from './clientHooks'

export { SESSION_HEADER } from './requestRules'

export const NETWORK_TOAST = '当前网络不可用,请检查您的网路设置'

// The services decode these characters themselves and expect them as they are.
const KEPT = { '%40': '@', '%3A': ':', '%24': '$', '%2C': ',', '%5B': '[', '%5D': ']', '%20': '+' }

/** Percent-encodes one query key or value the way both services expect it. */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%(?:40|3A|24|2C|5B|5D|20)/gi, (m) => KEPT[m.toUpperCase() as keyof typeof KEPT])
}

/** The query text of `params`, keys in the order given; a key whose value is null or undefined is left out. */
export function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`)
  }
  return parts.join('&')
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

/** Per-request choices; the query goes through `encodeQuery`. */
export interface RequestOptions {
  params?: Record<string, unknown>
  headers?: Record<string, string>
  /** Milliseconds before the request is given up; the client's own setting when absent. */
  timeout?: number
  /**
   * Best effort, out of the student's sight: no toast, the overlay untouched, and a 401 is not
   * taken as the end of the session. The caller still gets the answer or the failure.
   */
  quiet?: boolean
}

export interface HttpResponse<T> {
  status: number
  /** The answer parsed as JSON, or its text when it is none. */
  data: T
}

/** What a client sends with every request; tests point `baseUrl` at their own server. */
export interface ClientSettings {
  baseUrl: string
  timeout: number
  headers: Record<string, string>
}

export interface HttpClient {
  readonly settings: ClientSettings
  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>
  /** A text body goes as it is (with the headers given), anything else as JSON. */
  post<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse<T>>
}

// An absolute address goes out unchanged; any other path sits under the base with exactly one "/".
function addressOf(base: string, path: string, params: Record<string, unknown> | undefined): string {
  const url = ABSOLUTE.test(path) ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  const query = encodeQuery(params)
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

function isSuccess(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { Success?: unknown }).Success === true
}

async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The refusal text a service sends with a rate limit (HTTP 429), in either service's answer format. */
async function refusalText(error: unknown): Promise<string | null> {
  if (!(error instanceof HTTPError) || error.response.status !== 429) return null
  const body = (await bodyOf(error.response).catch(() => null)) as { Message?: unknown; message?: unknown } | null
  const text = body?.Message ?? body?.message
  return typeof text === 'string' && text ? text : null
}

// An answer with an error status fails as one the client fetched itself would.
function httpChecked(response: Response, url: string, headers: Record<string, string>): Response {
  if (response.ok) return response
  throw new HTTPError(response, new Request(url, { headers }), {} as ConstructorParameters<typeof HTTPError>[2])
}

/** Thrown for an answer that is not the service's JSON envelope: it never came from the service. */
export class NotAnEnvelopeError extends Error {
  constructor(readonly status: number) {
    super(`answer with status ${status} is not the service's envelope`)
  }
}

function isEnvelope(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'Success' in body
}

interface ClientBehaviour {
  /** Sees every answer with a status from 200 to 299. */
  onAnswer(data: unknown): void
  /**
   * Takes only the service's JSON envelope: anything else with a good status (a captive portal's
   * page, a body cut short) is a network failure.
   */
  envelopes?: boolean
  /** Sends the session token and takes a 401 as the end of the session (the mobile API). */
  sessions?: boolean
}

function create(settings: ClientSettings, { onAnswer, sessions = false, envelopes = false }: ClientBehaviour): HttpClient {
  async function send<T>(method: 'get' | 'post', path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    let url: string
    let payload: string | undefined
    try {
      url = addressOf(settings.baseUrl, path, options.params)
      payload = body === undefined || typeof body === 'string' ? body : JSON.stringify(body)
    } catch (error) {
      // It never left the app: there is no network to blame.
      clientHooks().showLoading(false)
      throw error
    }
    const session = sessions ? (clientHooks().session?.() ?? null) : null
    const headers = {
      ...settings.headers,
      ...(session?.token ? { [SESSION_HEADER]: session.token } : {}),
      ...(typeof body === 'object' && body !== null ? { 'Content-Type': 'application/json' } : {}),
      ...options.headers,
    }
    let response: Response
    let data: unknown
    try {
      // The page may have sent this very request already (earlyRequests.ts): its answer counts
      // as this one's, under the same rules.
      const early = method === 'get' && sessions ? claimEarlyRequest(url, headers) : undefined
      // No retries: a repeated save or sign-in is the student's choice, not the client's.
      response = early
        ? await early.then((answer) => httpChecked(answer, url, headers))
        : await ky(url, { method, headers, body: payload, timeout: options.timeout ?? settings.timeout, retry: 0 })
      data = await bodyOf(response)
      if (envelopes && !isEnvelope(data)) throw new NotAnEnvelopeError(response.status)
    } catch (error) {
      if (options.quiet) throw error
      clientHooks().showLoading(false)
      // A 401 to a request sent while signed in means the session is over, not that the network failed.
      if (session && error instanceof HTTPError && error.response.status === 401) {
        clientHooks().sessionExpired?.(session.token)
        throw error
      }
      // Refused, timed out, or answered with an error status: the student sees the one network message.
      clientHooks().toast((await refusalText(error)) ?? NETWORK_TOAST)
      throw error
    }
    if (!options.quiet) onAnswer(data)
    return { status: response.status, data: data as T }
  }
  return {
    settings,
    get: (path, options) => send('get', path, undefined, options),
    post: (path, body, options) => send('post', path, body, options),
  }
}

/**
 * Client of the mobile API: fixed Basic authorisation plus the session token while signed in; an
 * answer whose `Success` is not true is shown as a toast and still delivered to the caller.
 */
export const apiClient = create(
  {
    baseUrl: config.apiBaseUrl,
    timeout: config.requestTimeoutMs,
    headers: { Authorization: basicCredential(config.apiClientCredential) },
  },
  {
    sessions: true,
    envelopes: true,
    onAnswer(data) {
      if (isSuccess(data)) return
      const message = (data as { Message?: unknown } | null)?.Message
      clientHooks().toast(typeof message === 'string' ? message : message == null ? '' : String(message))
    },
  },
)

/** Client of the user-centre service; only the sign-in exchange uses it. */
export const userCenterClient = create(
  { baseUrl: config.userCenterBaseUrl, timeout: config.requestTimeoutMs, headers: {} },
  { onAnswer() {} },
)

/** GET of a mobile API operation; resolves with the answer body. */
export async function apiGet<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
  const response = await apiClient.get<T>(path, { params })
  return response.data
}

/** POST of a JSON body to a mobile API operation; resolves with the answer body. */
export async function apiPost<T = unknown>(path: string, body: Record<string, unknown>): Promise<T> {
  const response = await apiClient.post<T>(path, body)
  return response.data
}
