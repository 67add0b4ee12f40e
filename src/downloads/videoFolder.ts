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

/** The file names in the "video" folder that a queued record names: its file, its partial file, its target. */
function namedFiles(ctx: ManagerContext): Set<string> {
  const named = new Set<string>()
  for (const record of ctx.queue) {
    named.add(record.resourceFile)
    named.add(`${record.resourceFile}.tmp`)
    const target = record.resourceTargetPath.split('/').pop()
    if (target) named.add(target)
  }
  return named
}

/**
 * Removes every file of the "video" folder that no queued record names: no screen lists it, so
 * nobody could ever remove it (a record dropped on restore, a list that could not be stored).
 * Where the folder cannot be listed, the files of the dropped records `dropped` go.
 */
export function removeUnnamedFiles(ctx: ManagerContext, dropped: readonly string[]): void {
  const dir = ctx.videoDir()
  ctx.file.listFiles(dir, (names) => {
    const candidates = names ?? dropped.flatMap((name) => [name, `${name}.tmp`])
    // Named at the time of the answer: a download pushed meanwhile keeps its file.
    const named = namedFiles(ctx)
    for (const name of candidates) {
      if (named.has(name)) continue
      ctx.log(`downloads: removing a file that no download names: ${name}`)
      ctx.file.removeFile(dir, name, () => undefined)
    }
  })
}
