// Vuex actions return nothing, and a field keeps only the last answer of its operation, so a
// caller that wants the answer of its own call (several may run at once) opens a slot just before
// dispatching. Vuex starts the action synchronously, and the action claims the slot before its
// first await; the slot then travels with that call alone.

export interface CallSlot {
  answered: boolean
  answer?: unknown
  /** Set when the request failed and the answer is one kept on the phone: when it was kept. */
  keptAt?: number
}

let opened: CallSlot | undefined

/** Opens the slot for the dispatch that follows at once; `closeCall` right after it. */
export function openCall(): CallSlot {
  opened = { answered: false }
  return opened
}

export function closeCall(): void {
  opened = undefined
}

/** Called by an action as its first step: the slot of this call, if its caller opened one. */
export function claimCall(): CallSlot | undefined {
  const slot = opened
  opened = undefined
  return slot
}

/** Puts the answer stored for this call into its slot. */
export function answerCall(slot: CallSlot | undefined, answer: unknown, keptAt?: number): void {
  if (!slot) return
  slot.answered = true
  slot.answer = answer
  slot.keptAt = keptAt
}
