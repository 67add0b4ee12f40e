// Test doubles of the phone's file system and download plugin: an in-memory tree that answers
// asynchronously like the real interface, and a plugin whose reports the test sends by hand.

import type { FsDirectoryEntry, FsEntry, FsError, FsGetOptions, ResolveUrl } from '../platform/fileSystem'
import type { DownloadOptions, DownloadPlugin, DownloadReport } from '../platform/downloadPlugin'

/**
 * Defers a step to a microtask, so a caller's callback never runs before the call that asked for
 * it has returned. Tests must await before they look at the outcome.
 */
const later = (step: () => void) => void Promise.resolve().then(step)
/**
 * The codes used below: 1 when nothing is stored under the URL, 11 when the path holds the other
 * kind of entry, 12 when an exclusive create meets an existing one.
 */
const error = (code: number): FsError => ({ code })

/** Directories are kept as URLs ending in "/", files as URLs without. */
export class MemoryFileSystem {
  readonly dirs = new Set<string>()
  readonly files = new Map<string, string>()

  constructor(readonly root = 'file:///data/') {
    this.dirs.add(root)
  }

  addFile(url: string, content = ''): this {
    this.files.set(url, content)
    return this
  }

  addDir(url: string): this {
    this.dirs.add(url.endsWith('/') ? url : `${url}/`)
    return this
  }

  /**
   * A directory is found with or without its final slash, and its entry always carries the slash.
   * The lookup runs inside the deferred step, so it sees the tree as it is then, not as it was at
   * the call.
   */
  readonly resolve: ResolveUrl = (url, success, fail) => {
    later(() => {
      if (this.dirs.has(url) || this.dirs.has(`${url}/`)) success(this.dirEntry(url.endsWith('/') ? url : `${url}/`))
      else if (this.files.has(url)) success(this.fileEntry(url))
      else fail?.(error(1))
    })
  }

  private base(url: string): FsEntry {
    // Without this cut a directory's name would be empty, since nothing follows its last slash.
    const trimmed = url.replace(/\/$/, '')
    return {
      isFile: false,
      isDirectory: false,
      name: trimmed.slice(trimmed.lastIndexOf('/') + 1),
      fullPath: trimmed.slice(this.root.length - 1),
      nativeURL: url,
      toURL: () => url,
      // These defaults do nothing and call no callback. File entries replace them, directory
      // entries keep them, so code waiting for a directory's removal or move would wait forever.
      remove: () => undefined,
      moveTo: () => undefined,
    }
  }

  fileEntry(url: string): FsEntry {
    return {
      ...this.base(url),
      isFile: true,
      // `Map.delete` tells whether the file was there, so removing the same file twice fails the
      // second time with code 1.
      remove: (success, fail) =>
        later(() => (this.files.delete(url) ? success() : fail?.(error(1)))),
      moveTo: (parent, newName, success, fail) =>
        later(() => {
          const target = parent.toURL() + (newName || url.slice(url.lastIndexOf('/') + 1))
          const content = this.files.get(url)
          // Compared with undefined because an empty string is the content of an existing, empty
          // file.
          if (content === undefined) return fail?.(error(1))
          // Deleting before setting keeps a file that is moved onto itself. A file already at the
          // target is overwritten, and the old entry still points at the old URL.
          this.files.delete(url)
          this.files.set(target, content)
          success?.(this.fileEntry(target))
        }),
    }
  }

  dirEntry(url: string): FsDirectoryEntry {
    const get = (kind: 'dir' | 'file') => (
      path: string,
      options: FsGetOptions | null,
      success: (entry: never) => void,
      fail?: (e: FsError) => void,
    ) =>
      later(() => {
        const dirUrl = `${url}${path}/`
        const fileUrl = `${url}${path}`
        const isDir = this.dirs.has(dirUrl)
        const isFile = this.files.has(fileUrl)
        if (isDir || isFile) {
          // An existing entry of the wrong kind fails even when `create` is set, so a file never
          // hides a directory of the same name.
          if ((kind === 'dir') !== isDir) return fail?.(error(11))
          if (options?.create && options.exclusive) return fail?.(error(12))
          return success((kind === 'dir' ? this.dirEntry(dirUrl) : this.fileEntry(fileUrl)) as never)
        }
        if (!options?.create) return fail?.(error(1))
        // Only the named directory is added; parents in a longer path are neither checked nor
        // created.
        if (kind === 'dir') {
          this.dirs.add(dirUrl)
          return success(this.dirEntry(dirUrl) as never)
        }
        this.files.set(fileUrl, '')
        success(this.fileEntry(fileUrl) as never)
      })
    // One batch with every entry right inside this folder, then an empty one.
    const createReader = () => {
      let read = false
      return {
        readEntries: (success: (entries: FsEntry[]) => void) =>
          later(() => {
            if (read) return success([])
            read = true
            const inside = (other: string) => other !== url && other.startsWith(url) && !other.slice(url.length).replace(/\/$/, '').includes('/')
            success([
              ...[...this.dirs].filter(inside).map((dir) => this.dirEntry(dir)),
              ...[...this.files.keys()].filter(inside).map((file) => this.fileEntry(file)),
            ])
          }),
      }
    }
    return { ...this.base(url), isDirectory: true, getDirectory: get('dir'), getFile: get('file'), createReader }
  }
}

export interface PluginCall {
  method: 'start' | 'progress' | 'pause' | 'abort'
  url: string
  targetPath?: string
  options: DownloadOptions
}

/** A download plugin that answers every call on the next microtask and reports only when told. */
export class ScriptedPlugin implements DownloadPlugin {
  readonly calls: PluginCall[] = []
  /**
   * One listener per URL: a second `progress` call replaces the first.
   */
  private listeners = new Map<string, (report: DownloadReport) => void>()

  start(url: string, targetPath: string, options: DownloadOptions, callback: () => void): void {
    this.calls.push({ method: 'start', url, targetPath, options })
    later(callback)
  }

  progress(url: string, options: DownloadOptions, callback: (report: DownloadReport) => void): void {
    this.calls.push({ method: 'progress', url, options })
    // The callback is only stored here and runs when `report` is called for this URL.
    this.listeners.set(url, callback)
  }

  pause(url: string, options: DownloadOptions, callback: () => void): void {
    this.calls.push({ method: 'pause', url, options })
    later(callback)
  }

  abort(url: string, options: DownloadOptions, callback: () => void): void {
    this.calls.push({ method: 'abort', url, options })
    // After an abort, `report` throws for this URL until `progress` is called again; a pause
    // leaves the listener in place.
    this.listeners.delete(url)
    later(callback)
  }

  /** Sends a report to the last progress listener of this address. */
  report(url: string, data: DownloadReport['data']): void {
    const listener = this.listeners.get(url)
    if (!listener) throw new Error(`no progress listener for ${url}`)
    // Runs the listener synchronously, unlike the deferred callbacks above.
    listener({ data })
  }

  running(loaded: number, total: number): DownloadReport['data'] {
    return { isCompletd: false, speed: '1024', loaded, total, freeDisk: 16 * 1024 ** 3, totalDisk: 64 * 1024 ** 3 }
  }

  methods(url?: string): string[] {
    return this.calls.filter((c) => !url || c.url === url).map((c) => c.method)
  }
}
