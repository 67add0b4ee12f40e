// Storing the queue: writing it whole costs milliseconds per thousand records on a slow phone, so
// progress counts are written at most every 2 s and every other change (and going to the
// background) at once.

/** While a transfer runs its counts are stored at most this often; every other change at once. */
export const STORE_INTERVAL_MS = 2000

export interface QueueWriter {
  /** Writes now, dropping a write that was due. */
  now(): void
  /** Writes within the interval, in a task of its own: a progress report stays cheap however long the queue. */
  soon(): void
  /** Writes now if a write is due. */
  flush(): void
}

export function createQueueWriter(write: () => void, clock: () => number): QueueWriter {
  let lastWrite = Number.NEGATIVE_INFINITY
  let timer: ReturnType<typeof setTimeout> | undefined
  let unwritten = false
  function now(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    unwritten = false
    lastWrite = clock()
    write()
  }
  return {
    now,
    soon() {
      unwritten = true
      timer ??= setTimeout(now, Math.max(0, STORE_INTERVAL_MS - (clock() - lastWrite)))
    },
    flush() {
      if (unwritten) now()
    },
  }
}
