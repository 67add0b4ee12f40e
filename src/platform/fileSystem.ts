// Typed view of the phone's file-system interface (the cordova-plugin-file shape), which the
// browser bridge implements over the Origin Private File System.

/** A failure as the file system reports it: one of the numeric codes of `FILE_ERROR_NAMES`. */
export interface FsError {
  code: number
}

export interface FsGetOptions {
  create?: boolean
  exclusive?: boolean
}

/** A directory or file handle. */
export interface FsEntry {
  isFile: boolean
  isDirectory: boolean
  name: string
  fullPath: string
  /** The entry's own file-system URL (directories end in "/"). */
  nativeURL?: string
  toURL(): string
  remove(success: () => void, fail?: (error: FsError) => void): void
  moveTo(
    parent: FsDirectoryEntry,
    newName: string | null | undefined,
    success?: (entry: FsEntry) => void,
    fail?: (error: FsError) => void,
  ): void
}

/** Reads a directory in batches: each call answers the next entries, an empty list at the end. */
export interface FsDirectoryReader {
  readEntries(success: (entries: FsEntry[]) => void, fail?: (error: FsError) => void): void
}

export interface FsDirectoryEntry extends FsEntry {
  createReader(): FsDirectoryReader
  getDirectory(
    path: string,
    options: FsGetOptions | null,
    success: (entry: FsDirectoryEntry) => void,
    fail?: (error: FsError) => void,
  ): void
  getFile(
    path: string,
    options: FsGetOptions | null,
    success: (entry: FsEntry) => void,
    fail?: (error: FsError) => void,
  ): void
}

/** The one entry point of the interface: turns a file-system URL into an entry. */
export type ResolveUrl = (url: string, success: (entry: FsEntry) => void, fail?: (error: FsError) => void) => void

/** Directory URLs the platform names for the app; all end in "/". */
export interface FsDirectories {
  externalDataDirectory?: string | null
  documentsDirectory?: string | null
}

/** Names of the failure codes, as the diagnostic log shows them. */
export const FILE_ERROR_NAMES: Readonly<Record<number, string>> = {
  1: 'NOT_FOUND_ERR',
  2: 'SECURITY_ERR',
  3: 'ABORT_ERR',
  4: 'NOT_READABLE_ERR',
  5: 'ENCODING_ERR',
  6: 'NO_MODIFICATION_ALLOWED_ERR',
  7: 'INVALID_STATE_ERR',
  8: 'SYNTAX_ERR',
  9: 'INVALID_MODIFICATION_ERR',
  10: 'QUOTA_EXCEEDED_ERR',
  11: 'TYPE_MISMATCH_ERR',
  12: 'PATH_EXISTS_ERR',
}

/** The platform's resolver, or undefined where there is no file system (no bridge). */
export function resolveLocalFileSystemURL(): ResolveUrl | undefined {
  const resolve = window.resolveLocalFileSystemURL
  return typeof resolve === 'function' ? resolve : undefined
}

/** The app's directories as the file-system plugin names them; empty without a bridge. */
export function fileDirectories(): FsDirectories {
  return window.cordova?.file ?? {}
}
