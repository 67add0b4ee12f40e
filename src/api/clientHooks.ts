// What the HTTP clients need from the app around them, kept apart from the clients so that start-up
// can hand it over without loading them: they load with the first request.

/** The sign-in a request goes out under: the session token of the stored user record, if it has one. */
export interface ClientSession {
  token?: string
}

/** What the clients need from the app around them; start-up hands these over (see `configureClients`). */
export interface ClientHooks {
  /** Shows or hides the loading overlay. */
  showLoading(flag: boolean): void
  /** Shows a short toast at the bottom of the display. */
  toast(message: string): void
  /** The current sign-in, or null while signed out. */
  session?(): ClientSession | null
  /**
   * The mobile API refused (HTTP 401) a request sent while signed in with `token` (undefined: a
   * stored record without one): the session is over. Called once per refused request.
   */
  sessionExpired?(token: string | undefined): void
}

let hooks: ClientHooks = { showLoading() {}, toast() {} }

/** Hands the clients the overlay switch and the toast. Called once at start-up; tests call it with spies. */
export function configureClients(next: ClientHooks): void {
  hooks = next
}

/** The hooks handed over last. */
export function clientHooks(): ClientHooks {
  return hooks
}
