// The "video" folder of the app data directory, where every download is fetched to.
import { devicePlatform } from '@/platform/device'
import { fileDirectories } from '@/platform/fileSystem'
import { COMPLETE } from './records'
import type { ManagerContext } from './context'

export const VIDEO_FOLDER = 'video'

/** On Android the external app data directory; on iOS the documents directory + "NoCloud/". */
export function appDataDirectory(): string | undefined {
  const dirs = fileDirectories()
  switch (devicePlatform()) {
    case 'Android':
      return dirs.externalDataDirectory || undefined
    case 'iOS':
      return dirs.documentsDirectory ? `${dirs.documentsDirectory}NoCloud/` : undefined
    default:
      return undefined
  }
}

/** Finds the "video" folder, making it when it is missing, and hands on its URL ending in "/". */
export function openVideoFolder(ctx: ManagerContext, then: (folderUrl: string) => void, otherwise: () => void): void {
  const base = ctx.dataDir()
  if (!base) {
    ctx.log('downloads: this platform has no app data directory')
    otherwise()
    return
  }
  const use = (entry?: { nativeURL?: string; toURL(): string }) => {
    if (!entry) {
      ctx.log('downloads: the "video" folder can neither be found nor made')
      otherwise()
      return
    }
    const url = entry.nativeURL || entry.toURL()
    then(url.endsWith('/') ? url : `${url}/`)
  }
  ctx.file.checkDir(base, VIDEO_FOLDER, (dir) => {
    if (dir) use(dir)
    else ctx.file.createDir(base, VIDEO_FOLDER, false, use)
  })
}

// A record restored as complete from its counts may never have had its file moved out of
// ".tmp" (the app ended in between): finish the move, so the player gets a real file.
export function settleRestoredFiles(ctx: ManagerContext): void {
  for (const record of ctx.queue) {
    if (record.status !== COMPLETE || record.resourceTargetPath) continue
    const dir = ctx.videoDir()
    const relative = `${VIDEO_FOLDER}/${record.resourceFile}`
    ctx.file.moveFile(dir, `${record.resourceFile}.tmp`, dir, record.resourceFile, () =>
      ctx.file.checkFile(ctx.dataDir() ?? '', relative, (found) => {
        if (!found || !ctx.queued(record)) return
        record.resourceTargetPath = relative
        ctx.saved()
      }),
    )
  }
}

/** Removes the files (finished and partial) of dropped records: no screen lists them, so nobody could. */
export function removeOrphans(ctx: ManagerContext, names: readonly string[]): void {
  const dir = ctx.videoDir()
  for (const name of names) {
    ctx.log(`downloads: removing the files of a dropped download: ${name}`)
    ctx.file.removeFile(dir, name, () => undefined)
    ctx.file.removeFile(dir, `${name}.tmp`, () => undefined)
  }
}
