// Saves run one at a time. A save asked for while one is in flight is folded
// into a single follow-up, which reads the answers only when it is sent, so
// the newest answers always reach the server last and a slow earlier save can
// never overwrite later ones.

export interface SaveQueue {
  /** Asks for a save of the current answers; returns at once. */
  request(): void
  /** Resolves once no save is in flight or waiting. */
  idle(): Promise<void>
}

export function createSaveQueue(send: () => Promise<unknown>): SaveQueue {
  let inFlight: Promise<void> | undefined
  let again = false

  function run(): void {
    inFlight = (async () => {
      try {
        await send()
      } catch {
        // The API client reports failures; the next change saves again.
      }
    })().then(() => {
      inFlight = undefined
      if (again) {
        again = false
        run()
      }
    })
  }

  return {
    request() {
      if (inFlight) again = true
      else run()
    },
    async idle() {
      while (inFlight) await inFlight
    },
  }
}
