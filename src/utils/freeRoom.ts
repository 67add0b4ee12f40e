// When the phone refuses a local-storage write for want of room, the app first gives up the
// oldest entries of its own bounded lists, which it can do without: where a video was left,
// which notices were opened. Never the sign-in, the download queue or what a student typed
// (unsent answers, the wrong-answer book): those lists are simply not named here.
import { STUDENT_DATA, STUDENT_DATA_PREFIX } from './storage-keys'

/** The time of one entry of a list (oldest go first); undefined for an entry of no known shape. */
type EntryTime = (entry: unknown) => number | undefined

const FREEABLE_LISTS: Record<string, EntryTime> = {
  [STUDENT_DATA.watchPositions]: (entry) => {
    const at = typeof entry === 'object' && entry !== null ? (entry as { at?: unknown }).at : undefined
    return typeof at === 'number' ? at : undefined
  },
  [STUDENT_DATA.readNotices]: (entry) => (typeof entry === 'number' ? entry : undefined),
}

export type Room = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

interface Entry {
  key: string
  id: string
  at: number
  size: number
}

function freeableKind(key: string): EntryTime | undefined {
  if (!key.startsWith(STUDENT_DATA_PREFIX)) return undefined
  return FREEABLE_LISTS[key.slice(STUDENT_DATA_PREFIX.length).split('/')[0]]
}

function readLists(room: Room, except: string | undefined) {
  const lists = new Map<string, { text: string; value: Record<string, unknown> }>()
  const entries: Entry[] = []
  for (let i = 0; i < (room.length ?? 0); i++) {
    const key = room.key(i)
    const timeOf = key && key !== except ? freeableKind(key) : undefined
    const text = timeOf ? room.getItem(key!) : null
    if (!timeOf || text === null) continue
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      value = undefined
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      // a broken list is worth nothing: all of it goes first
      lists.set(key!, { text, value: {} })
      entries.push({ key: key!, id: '', at: -Infinity, size: text.length })
      continue
    }
    lists.set(key!, { text, value: value as Record<string, unknown> })
    for (const [id, entry] of Object.entries(value)) {
      // an entry of no known time counts as the oldest
      const size = JSON.stringify(id).length + JSON.stringify(entry).length + 2
      entries.push({ key: key!, id, at: timeOf(entry) ?? -Infinity, size })
    }
  }
  return { lists, entries }
}

/**
 * Drops the oldest entries of the app's freeable lists, across all of them and every student,
 * until about `needed` characters are free, leaving the list under `except` (the one being
 * written) alone. Returns how many characters were freed; never throws.
 */
export function freeRoom(room: Room, needed: number, except?: string): number {
  try {
    const { lists, entries } = readLists(room, except)
    entries.sort((a, b) => a.at - b.at)
    const dropped = new Map<string, Set<string>>()
    let estimate = 0
    for (const entry of entries) {
      if (estimate >= needed) break
      dropped.set(entry.key, (dropped.get(entry.key) ?? new Set()).add(entry.id))
      estimate += entry.size
    }
    let freed = 0
    for (const [key, ids] of dropped) {
      const { text, value } = lists.get(key)!
      const rest = Object.fromEntries(Object.entries(value).filter(([id]) => !ids.has(id)))
      try {
        if (Object.keys(rest).length === 0) {
          room.removeItem(key)
          freed += key.length + text.length
        } else {
          const smaller = JSON.stringify(rest)
          room.setItem(key, smaller)
          freed += text.length - smaller.length
        }
      } catch {
        // a list that cannot be rewritten keeps what it had
      }
    }
    return freed
  } catch {
    return 0
  }
}
