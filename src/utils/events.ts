// App-wide broadcast of named events: listeners run synchronously, in the order
// they were attached, before the call that fired the event returns.

export type Listener<T = unknown> = (payload: T) => void

export interface EventChannel {
  on<T>(name: string, listener: Listener<T>): void
  off<T>(name: string, listener: Listener<T>): void
  emit<T>(name: string, payload: T): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Listener[]>()
  return {
    on(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener as Listener])
    },
    off(name, listener) {
      const list = listeners.get(name)
      if (list) listeners.set(name, list.filter((l) => l !== listener))
    },
    emit(name, payload) {
      // A copy, so a listener that detaches itself does not skip the next one.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (error) {
          console.error(`listener of "${name}" failed:`, error)
        }
      }
    },
  }
}

export const appEvents = createEventChannel()
