// What every request to the mobile API keeps to, shared by its client (http.ts) and by the page's
// launch script, which starts a few of them before the app's scripts arrive (earlyRequests.ts).
// Plain values only: the build imports this module too.

/** Milliseconds before a request is given up. */
export const REQUEST_TIMEOUT_MS = 15000

/** The header that carries the session token to the mobile API, next to the Basic credential. */
export const SESSION_HEADER = 'X-Session-Token'

/** The Authorization value of the client credential ("id:secret", sent as UTF-8). */
export function basicCredential(credential: string): string {
  const bytes = new TextEncoder().encode(credential)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return `Basic ${btoa(binary)}`
}


/** Where the page's launch script keeps the requests it started (see earlyRequests.ts). */
export const EARLY_REQUESTS_KEY = '__earlyRequests'

/** A query value: a text, or the named field of the stored user record (left out when it has none). */
export type EarlyQueryValue = string | { record: string }

/** How the build describes a request for the launch script to start. */
export interface EarlyRequestSpec {
  /** The operation's path under the mobile API's base address, as the client is given it. */
  path: string
  /** Its query, in the client's order. */
  params?: Record<string, EarlyQueryValue>
  /** Started only with a stored sign-in. */
  signedIn?: boolean
}
