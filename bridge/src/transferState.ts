// What a partial download was fetched against: its address, the validators of the first answer
// and the total it declared. Kept beside OPFS's "appdata" folder, out of the app's sight, so a
// resume after a restart can still tell whether the server's file is the one begun.

export interface TransferState {
  url: string
  etag?: string
  lastModified?: string
  total?: number
}

const FOLDER = 'bridge-transfers'

async function stateFile(segments: string[], create: boolean): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory()
  const dir = await root.getDirectoryHandle(FOLDER, { create })
  return dir.getFileHandle(`${encodeURIComponent(segments.join('/'))}.json`, { create })
}

function isState(value: unknown): value is TransferState {
  if (typeof value !== 'object' || value === null) return false
  const s = value as Record<string, unknown>
  return (
    typeof s.url === 'string' &&
    (s.etag === undefined || typeof s.etag === 'string') &&
    (s.lastModified === undefined || typeof s.lastModified === 'string') &&
    (s.total === undefined || (typeof s.total === 'number' && Number.isFinite(s.total)))
  )
}

export async function loadState(segments: string[]): Promise<TransferState | undefined> {
  try {
    const parsed: unknown = JSON.parse(await (await (await stateFile(segments, false)).getFile()).text())
    return isState(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

export async function saveState(segments: string[], state: TransferState): Promise<void> {
  const writable = await (await stateFile(segments, true)).createWritable()
  await writable.write(JSON.stringify(state))
  await writable.close()
}

export async function clearState(segments: string[]): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle(FOLDER)
    await dir.removeEntry(`${encodeURIComponent(segments.join('/'))}.json`)
  } catch {
    // nothing kept
  }
}

/** The validators an answer names. */
export function validatorsOf(headers: { get(name: string): string | null }): Pick<TransferState, 'etag' | 'lastModified'> {
  return { etag: headers.get('etag') ?? undefined, lastModified: headers.get('last-modified') ?? undefined }
}

/**
 * The If-Range value for a resume: a strong ETag, else the Last-Modified date. A weak ETag may
 * not be sent there; the answer's own validators are still compared.
 */
export function ifRangeOf(state: TransferState): string | undefined {
  if (state.etag && !state.etag.startsWith('W/')) return state.etag
  return state.lastModified
}
