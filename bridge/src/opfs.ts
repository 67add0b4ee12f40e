// The bridge keeps the app data directory in the Origin Private File System, under "appdata".
// File-system URLs of it are addresses under the page's own origin, so a service worker can serve them.

export const APP_DATA_ROOT = 'appdata'

/** The OPFS path steps of a file-system URL or path under "/appdata/"; undefined for anything else. */
export function toSegments(urlOrPath: string, origin: string): string[] | undefined {
  let path = urlOrPath
  if (/^[a-z][a-z0-9+.-]*:/i.test(urlOrPath)) {
    let url: URL
    try {
      url = new URL(urlOrPath)
    } catch {
      return undefined
    }
    if (url.protocol !== 'file:' && url.origin !== origin) return undefined
    path = url.pathname
  }
  let steps: string[]
  try {
    steps = path.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    return undefined
  }
  if (steps[0] !== APP_DATA_ROOT || steps.some((s) => s === '.' || s === '..' || s.includes('/'))) return undefined
  return steps
}

/** The URL of an entry: directories end in "/". */
export function toUrl(segments: string[], origin: string, directory: boolean): string {
  return `${origin}/${segments.map(encodeURIComponent).join('/')}${directory ? '/' : ''}`
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory()
}

/** Walks to a directory; `create` makes missing steps. Throws the browser's DOMException on failure. */
export async function directoryAt(segments: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root()
  // The app data root itself always exists.
  for (const [i, step] of segments.entries()) dir = await dir.getDirectoryHandle(step, { create: create || i === 0 })
  return dir
}

export async function fileAt(segments: string[], create = false): Promise<FileSystemFileHandle> {
  const dir = await directoryAt(segments.slice(0, -1))
  return dir.getFileHandle(segments[segments.length - 1], { create })
}

/** The file's size, or 0 when it is not there. */
export async function sizeAt(segments: string[]): Promise<number> {
  try {
    return (await (await fileAt(segments)).getFile()).size
  } catch {
    return 0
  }
}

export async function removeAt(segments: string[]): Promise<void> {
  const dir = await directoryAt(segments.slice(0, -1))
  await dir.removeEntry(segments[segments.length - 1])
}

// App data holds downloaded course media: it is answered as media or as bytes, never as a page.
const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
}

export function contentType(name: string): string {
  return MEDIA_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** Headers of every answer from the app data directory: its type as given, and no script or page. */
export function appDataHeaders(name: string): Headers {
  return new Headers({
    'Content-Type': contentType(name),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  })
}
