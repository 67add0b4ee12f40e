// The phone's file-system interface (resolve a URL; get, remove and move entries; numeric error
// codes) over the Origin Private File System.

import { directoryAt, fileAt, toSegments, toUrl } from './opfs'

/**
 * Failure callbacks receive these numbers as `code`, and the bridge puts a copy on the window as
 * `FileError`, so a changed value changes what callers compare against.
 */
export const FILE_ERROR = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const

export interface FileError {
  code: number
}

type Fail = ((error: FileError) => void) | undefined
interface GetOptions {
  create?: boolean
  exclusive?: boolean
}

/**
 * Keyed by the name of the browser's exception. PATH_EXISTS_ERR has no entry here because getChild
 * throws that code itself.
 */
const BY_NAME: Record<string, number> = {
  NotFoundError: FILE_ERROR.NOT_FOUND_ERR,
  SecurityError: FILE_ERROR.SECURITY_ERR,
  NotAllowedError: FILE_ERROR.SECURITY_ERR,
  AbortError: FILE_ERROR.ABORT_ERR,
  NotReadableError: FILE_ERROR.NOT_READABLE_ERR,
  EncodingError: FILE_ERROR.ENCODING_ERR,
  NoModificationAllowedError: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR,
  InvalidStateError: FILE_ERROR.INVALID_STATE_ERR,
  SyntaxError: FILE_ERROR.SYNTAX_ERR,
  InvalidModificationError: FILE_ERROR.INVALID_MODIFICATION_ERR,
  QuotaExceededError: FILE_ERROR.QUOTA_EXCEEDED_ERR,
  TypeMismatchError: FILE_ERROR.TYPE_MISMATCH_ERR,
}

export function toFileError(error: unknown): FileError {
  // A DOMException has a numeric legacy code of its own, so it must not pass through here:
  // NotFoundError carries 8, which would read as SYNTAX_ERR instead of 1.
  if (typeof (error as FileError)?.code === 'number' && !(error instanceof DOMException)) return error as FileError
  // A name missing from the table, such as TypeError, becomes INVALID_STATE_ERR (7), and so does a
  // thrown value that has no name.
  return { code: BY_NAME[(error as Error)?.name] ?? FILE_ERROR.INVALID_STATE_ERR }
}

// Every operation answers later, as the native interface does, and at most once.
function run<T>(work: () => Promise<T>, success: ((value: T) => void) | undefined, fail: Fail): void {
  // Both handlers go to one `then`, so an exception thrown inside `success` does not come back
  // through `fail` as a second answer.
  work().then(
    (value) => success?.(value),
    (error) => fail?.(toFileError(error)),
  )
}

type Kind = 'directory' | 'file'
// The async iteration of directory handles, which the DOM library here leaves out.
interface ListedDirectory {
  entries(): AsyncIterable<[string, { kind: Kind }]>
}

/**
 * Tells what a path names by asking for its last step as a file, without creating that entry. The
 * segments must begin with the app data root, which counts as a directory without a lookup.
 */
async function kindAt(segments: string[]): Promise<Kind | undefined> {
  if (segments.length === 1) return 'directory'
  let parent: FileSystemDirectoryHandle
  try {
    parent = await directoryAt(segments.slice(0, -1))
  } catch {
    return undefined
  }
  try {
    await parent.getFileHandle(segments[segments.length - 1])
    return 'file'
  } catch (error) {
    // Asking for a file under a directory's name fails with TypeMismatchError, which spares a
    // second lookup. Other failures count as no entry.
    return (error as Error)?.name === 'TypeMismatchError' ? 'directory' : undefined
  }
}

export class Entry {
  readonly isFile: boolean
  readonly isDirectory: boolean
  readonly name: string
  readonly fullPath: string
  readonly nativeURL: string
  readonly filesystem = { name: 'persistent' }

  constructor(
    readonly segments: string[],
    kind: Kind,
    private readonly origin: string,
  ) {
    this.isFile = kind === 'file'
    this.isDirectory = kind === 'directory'
    this.name = segments.length > 1 ? segments[segments.length - 1] : ''
    // Leaves out the app data root and, unlike the URL, does not percent-encode: ['appdata', 'a',
    // 'b'] gives "/a/b/" for a directory and "/a/b" for a file, and the root alone gives "/".
    this.fullPath = `/${segments.slice(1).join('/')}${this.isDirectory && segments.length > 1 ? '/' : ''}`
    this.nativeURL = toUrl(segments, origin, this.isDirectory)
  }

  toURL(): string {
    return this.nativeURL
  }

  toInternalURL(): string {
    return this.nativeURL
  }

  remove(success: () => void, fail?: Fail): void {
    run(
      async () => {
        if (this.segments.length === 1) throw { code: FILE_ERROR.NO_MODIFICATION_ALLOWED_ERR }
        const parent = await directoryAt(this.segments.slice(0, -1))
        // A directory that still holds entries is refused, as on the phone.
        await parent.removeEntry(this.name, { recursive: false })
      },
      success,
      fail,
    )
  }

  moveTo(parent: Entry, newName: string | null | undefined, success?: (entry: Entry) => void, fail?: Fail): void {
    run(
      async () => {
        // A null, undefined or empty new name keeps the present one.
        const name = newName || this.name
        if (!parent?.isDirectory || !name || name.includes('/')) throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR }
        if (!this.isFile) throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR }
        const target = [...parent.segments, name]
        // A move onto itself must end here, since the removal of the target further down would
        // delete the source.
        if (target.join('/') === this.segments.join('/')) return new Entry(target, 'file', this.origin)
        if ((await kindAt(target)) === 'directory') throw { code: FILE_ERROR.INVALID_MODIFICATION_ERR }
        // Both handles are fetched before anything is removed, so a missing source or target
        // directory fails while the file to be replaced is still there.
        const source = await fileAt(this.segments)
        const targetDir = await directoryAt(parent.segments)
        const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }
        // Makes room by deleting a file of that name; the rejection when there is none is expected
        // and ignored.
        await targetDir.removeEntry(name).catch(() => undefined)
        if (typeof movable.move === 'function') {
          await movable.move(targetDir, name)
        } else {
          const copy = await (await targetDir.getFileHandle(name, { create: true })).createWritable()
          // `pipeTo` closes the writable at the end of the stream, which commits the content. The
          // source is deleted after that, so a failed copy leaves it in place.
          await (await source.getFile()).stream().pipeTo(copy)
          await (await directoryAt(this.segments.slice(0, -1))).removeEntry(this.name)
        }
        return new Entry(target, 'file', this.origin)
      },
      success,
      fail,
    )
  }

  getDirectory(path: string, options: GetOptions | null, success?: (entry: Entry) => void, fail?: Fail): void {
    this.getChild('directory', path, options, success, fail)
  }

  getFile(path: string, options: GetOptions | null, success?: (entry: Entry) => void, fail?: Fail): void {
    this.getChild('file', path, options, success, fail)
  }

  /** Lists a directory: the first `readEntries` answers every entry, the next an empty list, as the phone's reader ends. */
  createReader(): { readEntries(success: (entries: Entry[]) => void, fail?: Fail): void } {
    let read = false
    return {
      readEntries: (success, fail) =>
        run(
          async () => {
            if (!this.isDirectory) throw { code: FILE_ERROR.TYPE_MISMATCH_ERR }
            if (read) return []
            // Set before the first await, so a second call made while the listing is still running
            // gets the empty list too.
            read = true
            const dir = (await directoryAt(this.segments)) as unknown as ListedDirectory
            const entries: Entry[] = []
            for await (const [name, handle] of dir.entries()) entries.push(new Entry([...this.segments, name], handle.kind, this.origin))
            return entries
          },
          success,
          fail,
        ),
    }
  }

  getParent(success?: (entry: Entry) => void, fail?: Fail): void {
    // The app data root is its own parent, so climbing stops there.
    run(async () => new Entry(this.segments.length > 1 ? this.segments.slice(0, -1) : this.segments, 'directory', this.origin), success, fail)
  }

  /**
   * Does the work of getDirectory and getFile: an existing entry must match the wanted kind, and a
   * missing one is made when `create` is set.
   */
  private getChild(kind: Kind, path: string, options: GetOptions | null, success?: (entry: Entry) => void, fail?: Fail): void {
    run(
      async () => {
        if (!this.isDirectory) throw { code: FILE_ERROR.TYPE_MISMATCH_ERR }
        const steps = path.split('/').filter(Boolean)
        // Refuses "", "/" and dot steps, so a path cannot climb above its starting directory.
        if (!steps.length || steps.some((s) => s === '.' || s === '..')) throw { code: FILE_ERROR.ENCODING_ERR }
        // A leading slash starts from the app data root: in appdata/x, "y" means appdata/x/y but
        // "/y" means appdata/y.
        const target = path.startsWith('/') ? [this.segments[0], ...steps] : [...this.segments, ...steps]
        const existing = await kindAt(target)
        if (existing) {
          if (existing !== kind) throw { code: FILE_ERROR.TYPE_MISMATCH_ERR }
          // `exclusive` counts together with `create`; alone it has no effect.
          if (options?.create && options.exclusive) throw { code: FILE_ERROR.PATH_EXISTS_ERR }
          return new Entry(target, kind, this.origin)
        }
        if (!options?.create) throw { code: FILE_ERROR.NOT_FOUND_ERR }
        // Walks without `create`, so just the last step is made; a missing directory before it
        // ends in NOT_FOUND_ERR.
        const parent = await directoryAt(target.slice(0, -1))
        const name = target[target.length - 1]
        if (kind === 'directory') await parent.getDirectoryHandle(name, { create: true })
        else await parent.getFileHandle(name, { create: true })
        return new Entry(target, kind, this.origin)
      },
      success,
      fail,
    )
  }
}

/** `resolveLocalFileSystemURL`: the entry that a URL under the app data directory names. */
export function createResolver(origin: string) {
  return function resolveLocalFileSystemURL(url: string, success: (entry: Entry) => void, fail?: Fail): void {
    run(
      async () => {
        const segments = toSegments(String(url), origin)
        if (!segments) throw { code: FILE_ERROR.ENCODING_ERR }
        // Creates the app data root if needed, because kindAt reports it as a directory without
        // looking.
        await directoryAt(segments.slice(0, 1))
        const kind = await kindAt(segments)
        if (!kind) throw { code: FILE_ERROR.NOT_FOUND_ERR }
        return new Entry(segments, kind, origin)
      },
      success,
      fail,
    )
  }
}
