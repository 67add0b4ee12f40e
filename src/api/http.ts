import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { config } from '@/config'

/** What the clients need from the app around them; start-up hands these over (see `configureClients`). */
export interface ClientHooks {
  /** Shows or hides the loading overlay. */
  showLoading(flag: boolean): void
  /** Shows a short toast at the bottom of the display. */
  toast(message: string): void
}

export const NETWORK_TOAST = '当前网络不可用,请检查您的网路设置'

let hooks: ClientHooks = { showLoading() {}, toast() {} }

/** Hands the clients the overlay switch and the toast. Called once at start-up; tests call it with spies. */
export function configureClients(next: ClientHooks): void {
  hooks = next
}

// The services decode these characters themselves and expect them as they are.
const KEPT = { '%40': '@', '%3A': ':', '%24': '$', '%2C': ',', '%5B': '[', '%5D': ']', '%20': '+' }

/** Percent-encodes one query key or value the way both services expect it. */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%(?:40|3A|24|2C|5B|5D|20)/gi, (m) => KEPT[m.toUpperCase() as keyof typeof KEPT])
}

/** The query text of `params`, keys in the order given; undefined values are left out, null goes as an empty value. */
export function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(text)}`)
  }
  return parts.join('&')
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:\/\//i

// An absolute address goes out unchanged; any other path sits under the base with exactly one "/".
function normalisePath(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = request.url ?? ''
  if (!ABSOLUTE.test(url)) request.url = url.replace(/^\/+/, '')
  return request
}

function basicCredential(credential: string): string {
  const bytes = new TextEncoder().encode(credential)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return `Basic ${btoa(binary)}`
}

function isSuccess(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { Success?: unknown }).Success === true
}

function failed(error: unknown): Promise<never> {
  hooks.showLoading(false)
  // An error without a request never left the app: there is no network to blame.
  if (axios.isAxiosError(error) && error.request) hooks.toast(NETWORK_TOAST)
  return Promise.reject(error)
}

function create(baseURL: string, headers: Record<string, string>): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: config.requestTimeoutMs,
    headers,
    paramsSerializer: { serialize: (params) => encodeQuery(params as Record<string, unknown>) },
  })
  client.interceptors.request.use(normalisePath)
  return client
}

/**
 * Client of the mobile API: fixed Basic authorisation; an answer whose `Success` is not
 * true is shown as a toast and still delivered to the caller.
 */
export const apiClient = create(config.apiBaseUrl, {
  Authorization: basicCredential(config.apiClientCredential),
})
apiClient.interceptors.response.use((response: AxiosResponse) => {
  if (!isSuccess(response.data)) {
    const message = (response.data as { Message?: unknown } | null)?.Message
    hooks.toast(typeof message === 'string' ? message : message == null ? '' : String(message))
  }
  return response
}, failed)

/** Client of the user-centre service; only the sign-in exchange uses it. */
export const userCenterClient = create(config.userCenterBaseUrl, {})
userCenterClient.interceptors.response.use((response: AxiosResponse) => response, failed)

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
