// Early requests: the page's launch script (build/launchScript.ts) starts a few GET requests of
// the mobile API as the page is parsed, long before the app's scripts have arrived and run, so
// their answers are on their way or there when the app asks. Each is one entry of a table on the
// window, under its full address, with the headers it went out with. The client (http.ts) claims
// an entry when it asks that address with the same headers and reads its answer under its own
// rules, as if it had sent the request itself; an entry is claimed at most once, and a request
// whose address or headers differ (another sign-in, other values) goes to the network as usual.
//
// To start another request early, add it to the launch script's `earlyRequests` in the build
// configuration: the operation's path as the client names it and its query, whose values are
// texts or fields of the stored user record. Nothing else changes: the screen's action asks as it
// always does, and takes the early answer when it matches.

import { EARLY_REQUESTS_KEY } from './requestRules'

/** One request the launch script started. */
export interface EarlyRequest {
  /** The headers it went out with (the client's fixed ones and the session token). */
  headers: Record<string, string>
  /** Its answer as fetch gives it: rejects on a network failure or once the time-out has passed. */
  response: Promise<Response>
  /** The answer (or the failure) has come. */
  settled: boolean
}

type EarlyTable = Record<string, EarlyRequest | undefined>

const table = () => (globalThis as { [EARLY_REQUESTS_KEY]?: EarlyTable })[EARLY_REQUESTS_KEY]

// Claimed entries leave the table; what they were waiting for is still counted.
const claimed: EarlyRequest[] = []

const absolute = (url: string) => {
  try {
    return new URL(url, (globalThis as { location?: { href: string } }).location?.href).href
  } catch {
    return url
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n')
  return norm(a) === norm(b)
}

/** The answer of an early request to `url` sent with exactly `headers`, once; undefined when there is none. */
export function claimEarlyRequest(url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const entries = table()
  const key = absolute(url)
  const entry = entries?.[key]
  if (!entries || !entry || !sameHeaders(entry.headers, headers)) return undefined
  delete entries[key]
  claimed.push(entry)
  return entry.response
}

/** The page started early requests, and every one of them has its answer (or its failure) in. */
export function earlyAnswersIn(): boolean {
  const entries = table()
  if (!entries) return false
  const started = [...claimed, ...Object.values(entries)].filter((entry) => entry !== undefined)
  return started.length > 0 && started.every((entry) => entry.settled)
}
