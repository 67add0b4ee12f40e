// Thin callback helpers over the phone's file system. They never throw: every failure ends in
// the caller's callback (with no entry, or `success` false) and a log line naming the error code.

import {
  FILE_ERROR_NAMES,
  resolveLocalFileSystemURL,
  type FsDirectoryEntry,
  type FsEntry,
  type FsError,
  type ResolveUrl,
} from '../platform/fileSystem'

export interface RemovalResult {
  success: boolean
  fileRemoved?: FsEntry
}

export interface FileHelpers {
  /** Calls back with the entry when `base + name` is an existing directory, with nothing otherwise. */
  checkDir(base: string, name: string, callback: (entry?: FsEntry) => void): void
  /** Calls back with the entry when `base + name` is an existing file, with nothing otherwise. */
  checkFile(base: string, name: string, callback: (entry?: FsEntry) => void): void
  /** Creates the directory `name` inside `base`; an existing one is accepted only when `replace` is true. */
  createDir(base: string, name: string, replace: boolean, callback: (entry?: FsDirectoryEntry) => void): void
  removeFile(dir: string, name: string, callback: (result: RemovalResult) => void): void
  /** Calls back with the names of the files (not folders) in `dir`, or with nothing when it cannot be read. */
  listFiles(dir: string, callback: (names?: string[]) => void): void
  /** Moves (or, within one directory, renames) a file; the new name defaults to the old one. */
  moveFile(
    sourceDir: string,
    name: string,
    targetDir: string,
    newName: string | undefined,
    callback: (entry?: FsEntry) => void,
  ): void
  bytesToSize(bytes?: number | null): string
}

/** The name of a file-system error code, for the log. */
export function fileErrorName(error: unknown): string {
  const code = (error as FsError | undefined)?.code
  return (typeof code === 'number' && FILE_ERROR_NAMES[code]) || `unknown error (${String(code ?? error)})`
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const

/**
 * A byte count with three significant digits: 512 B, 1.50 KB, 97.3 KB, 2.08 MB.
 * A value that would round to 1000 of its unit is shown in the next unit (0.976 MB for 999.9 KB);
 * from 999.5 GB up the count stays in GB as a whole number (1000 GB, 1024 GB, 2048 GB).
 */
export function bytesToSize(bytes?: number | null): string {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return '0 B'
  let index = Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024)))
  // Floating-point logarithms can land one off at exact powers of 1024.
  if (index > 0 && bytes < 1024 ** index) index -= 1
  else if (bytes >= 1024 ** (index + 1)) index += 1
  index = Math.min(index, UNITS.length - 1)
  let value = bytes / 1024 ** index
  if (index < UNITS.length - 1 && Number(value.toPrecision(3)) >= 1000) {
    index += 1
    value = bytes / 1024 ** index
  }
  const text = Number(value.toPrecision(3)) >= 1000 ? Math.round(value).toString() : value.toPrecision(3)
  return `${text} ${UNITS[index]}`
}

/** File helpers over the given resolver (the platform's by default, looked up on every call). */
export function createFileHelpers(
  resolver: () => ResolveUrl | undefined = resolveLocalFileSystemURL,
  log: (message: string) => void = (message) => console.warn(message),
): FileHelpers {
  const failed = (what: string, error: unknown) => log(`file: ${what} failed: ${fileErrorName(error)}`)

  // Resolves a URL; every failure, an immediate throw included, ends in `fail`.
  function resolve(url: string, what: string, done: (entry: FsEntry) => void, fail: () => void): void {
    const once = guard(fail)
    try {
      const resolveUrl = resolver()
      if (!resolveUrl) {
        log(`file: ${what} failed: no file system`)
        once()
        return
      }
      resolveUrl(url, done, (error) => {
        failed(what, error)
        once()
      })
    } catch (error) {
      failed(what, error)
      once()
    }
  }

  // Runs a step that may throw at once; a throw counts as a failure of that step.
  function attempt(what: string, step: () => void, fail: () => void): void {
    try {
      step()
    } catch (error) {
      failed(what, error)
      fail()
    }
  }

  function check(kind: 'dir' | 'file', base: string, name: string, callback: (entry?: FsEntry) => void): void {
    const what = `check${kind === 'dir' ? 'Dir' : 'File'} ${base}${name}`
    const answer = guard(callback)
    resolve(
      base + name,
      what,
      (entry) => {
        if (kind === 'dir' ? entry.isDirectory : entry.isFile) answer(entry)
        else {
          log(`file: ${what} failed: ${fileErrorName({ code: 11 })}`)
          answer()
        }
      },
      () => answer(),
    )
  }

  return {
    checkDir: (base, name, callback) => check('dir', base, name, callback),
    checkFile: (base, name, callback) => check('file', base, name, callback),

    createDir(base, name, replace, callback) {
      const what = `createDir ${base} ${name}`
      const answer = guard(callback)
      resolve(
        base,
        what,
        (dir) =>
          attempt(
            what,
            () =>
              (dir as FsDirectoryEntry).getDirectory(
                name,
                { create: true, exclusive: !replace },
                (entry) => answer(entry),
                (error) => {
                  failed(what, error)
                  answer()
                },
              ),
            () => answer(),
          ),
        () => answer(),
      )
    },

    removeFile(dirUrl, name, callback) {
      const what = `removeFile ${dirUrl} ${name}`
      const answer = guard(callback)
      const refuse = (error?: unknown) => {
        if (error !== undefined) failed(what, error)
        answer({ success: false })
      }
      resolve(
        dirUrl,
        what,
        (dir) =>
          attempt(
            what,
            () =>
              (dir as FsDirectoryEntry).getFile(
                name,
                { create: false },
                (entry) =>
                  attempt(what, () => entry.remove(() => answer({ success: true, fileRemoved: entry }), refuse), refuse),
                refuse,
              ),
            () => answer({ success: false }),
          ),
        () => answer({ success: false }),
      )
    },

    listFiles(dirUrl, callback) {
      const what = `listFiles ${dirUrl}`
      const answer = guard(callback)
      const names: string[] = []
      const refuse = (error?: unknown) => {
        if (error !== undefined) failed(what, error)
        answer()
      }
      resolve(
        dirUrl,
        what,
        (dir) =>
          attempt(
            what,
            () => {
              const reader = (dir as FsDirectoryEntry).createReader()
              // The reader answers in batches until one comes back empty.
              const next = () =>
                attempt(
                  what,
                  () =>
                    reader.readEntries((entries) => {
                      if (!Array.isArray(entries) || entries.length === 0) return answer(names)
                      for (const entry of entries) if (entry?.isFile) names.push(entry.name)
                      next()
                    }, refuse),
                  () => answer(),
                )
              next()
            },
            () => answer(),
          ),
        () => answer(),
      )
    },

    moveFile(sourceDir, name, targetDir, newName, callback) {
      const finalName = newName || name
      const what = `moveFile ${sourceDir}${name} to ${targetDir}${finalName}`
      const answer = guard(callback)
      const refuse = (error?: unknown) => {
        if (error !== undefined) failed(what, error)
        answer()
      }
      resolve(
        sourceDir,
        what,
        (source) =>
          attempt(
            what,
            () =>
              (source as FsDirectoryEntry).getFile(
                name,
                { create: false },
                (entry) =>
                  resolve(
                    targetDir,
                    what,
                    (target) =>
                      attempt(
                        what,
                        () => entry.moveTo(target as FsDirectoryEntry, finalName, (moved) => answer(moved), refuse),
                        () => answer(),
                      ),
                    () => answer(),
                  ),
                refuse,
              ),
            () => answer(),
          ),
        () => answer(),
      )
    },

    bytesToSize,
  }
}

// The interface promises one answer per request; a misbehaving one must not call back twice.
function guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false
  return (...args: A) => {
    if (called) return
    called = true
    try {
      callback(...args)
    } catch (error) {
      console.error('file: callback failed:', error)
    }
  }
}

/** The app's file helpers over the platform's file system. */
export const file: FileHelpers = createFileHelpers()
