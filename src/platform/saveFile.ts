// Hands a small file the app made to the student: on a phone it is written to the app's cache
// folder and opened with the system (the calendar, for instance); in a browser it is downloaded.
import { fileDirectories, resolveLocalFileSystemURL, type FsDirectoryEntry, type FsEntry } from './fileSystem'

export interface MadeFile {
  name: string
  type: string
  text: string
}

interface FileOpener {
  open(path: string, type: string, callbacks: { success(): void; error(error: unknown): void }): void
}

interface WritableEntry extends FsEntry {
  createWriter(
    success: (writer: { onwriteend: (() => void) | null; onerror: ((error: unknown) => void) | null; write(data: Blob): void }) => void,
    fail?: (error: unknown) => void,
  ): void
}

function opener(): FileOpener | undefined {
  const plugin = (window.cordova?.plugins as { fileOpener2?: FileOpener } | undefined)?.fileOpener2
  return plugin && typeof plugin.open === 'function' ? plugin : undefined
}

function writeToCache(file: MadeFile): Promise<string> {
  const resolve = resolveLocalFileSystemURL()
  const folder = (fileDirectories() as { cacheDirectory?: string | null }).cacheDirectory
  if (!resolve || !folder) return Promise.reject(new Error('no cache folder'))
  return new Promise((done, fail) => {
    resolve(
      folder,
      (dir) =>
        (dir as FsDirectoryEntry).getFile(
          file.name,
          { create: true },
          (entry) =>
            (entry as WritableEntry).createWriter((writer) => {
              writer.onwriteend = () => done(entry.nativeURL ?? entry.toURL())
              writer.onerror = fail
              writer.write(new Blob([file.text], { type: file.type }))
            }, fail),
          fail,
        ),
      fail,
    )
  })
}

function download(file: MadeFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Revoked at once, a slow browser could lose the download it has only just begun.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** What became of the file: handed to an app of the phone, or saved by the browser. */
export type FileOutcome = 'opened' | 'saved'

/** Opens the file with the system where the phone can, else downloads it. Rejects when the phone could not. */
export async function saveOrOpenFile(file: MadeFile): Promise<FileOutcome> {
  const system = opener()
  if (!system) {
    download(file)
    return 'saved'
  }
  const path = await writeToCache(file)
  await new Promise<void>((done, fail) => system.open(path, file.type, { success: done, error: fail }))
  return 'opened'
}
