// Names of the files in the "video" folder. A new download is named by the app: its resource id
// and a media extension; names stored by earlier versions (the service's file ids) stay readable.

/** The extensions a download may take; the player and the bridge answer them as media. */
export const MEDIA_EXTENSIONS: readonly string[] = ['mp4', 'm4v', 'webm', 'mp3', 'm4a']
const DEFAULT_EXTENSION = 'mp4'
// Well under the 255 bytes file systems allow, with room for ".tmp".
const MAX_NAME_LENGTH = 200

// A file the web view would take for a page or a script: never one of the course videos.
const PAGE_OR_SCRIPT = /\.(html?|xhtml|svg|m?js)[\s.]*$/i

/**
 * Whether a stored file name is safe inside the "video" folder: a plain name, never a path that
 * could reach outside it.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    !PAGE_OR_SCRIPT.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  )
}

// Every byte outside [A-Za-z0-9-] becomes "_" and two hex digits, "_" itself included: names of
// different ids never meet, and none is a path, a hidden file or a look-alike.
function escapeId(id: string): string {
  let name = ''
  for (const byte of new TextEncoder().encode(id)) {
    const char = String.fromCharCode(byte)
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${byte.toString(16).toUpperCase().padStart(2, '0')}`
  }
  return name
}

/**
 * The file name of a new download: the resource id, and the extension of the service's file id
 * when it is one of `MEDIA_EXTENSIONS` (else "mp4"). Undefined for an empty or overlong id.
 */
export function videoFileName(resourceId: string, serviceName: unknown): string | undefined {
  if (resourceId === '') return undefined
  const stem = escapeId(resourceId)
  const given = typeof serviceName === 'string' ? /\.([A-Za-z0-9]+)$/.exec(serviceName)?.[1]?.toLowerCase() : undefined
  const extension = given !== undefined && MEDIA_EXTENSIONS.includes(given) ? given : DEFAULT_EXTENSION
  const name = `${stem}.${extension}`
  return name.length <= MAX_NAME_LENGTH ? name : undefined
}
