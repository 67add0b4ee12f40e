// Courseware tree helpers, shared by the store, the course detail screen and the benchmarks.
// The tree is used four levels deep: the top level and three below it.

export const TREE_DEPTH = 4

/** Download mark of a video: "1" not downloaded, "2" downloading, "3" paused or waiting, "4" downloaded. */
export type DownloadMark = '1' | '2' | '3' | '4'

export interface CoursewareNode {
  id?: string | number
  name?: string
  /** Any value for a video; empty or absent for a chapter. */
  type?: unknown
  children?: CoursewareNode[]
  fileId?: string
  /** Top-level nodes only: whether the chapter's content is shown. */
  open?: boolean
  downLoadType?: { type: DownloadMark; value: number }
  downLoadValue?: number
  [member: string]: unknown
}

/** `Data` of the courseware answer; the tree sits at `data.payload.children`. */
export interface CoursewareData {
  data?: { payload?: { children?: CoursewareNode[] } }
  [member: string]: unknown
}

/** The fields of a download manager list record that the tree follows. */
export interface DownloadListEntry {
  resId?: string | number
  resStatus?: string
  resLoadedSource?: number
  resFileSizeSource?: number
}

/** A tree node is a record; a null, a text or a list in its place is skipped. */
export function isNode(value: unknown): value is CoursewareNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isVideo(node: CoursewareNode | undefined): boolean {
  return node != null && node.type !== undefined && node.type !== null && node.type !== ''
}

function isFolder(node: CoursewareNode): boolean {
  return !isVideo(node) && Array.isArray(node.children)
}

/** The top-level nodes of a courseware answer that are records, or an empty list when it has none. */
export function topLevelNodes(answer: unknown): CoursewareNode[] {
  const data = (answer as { Data?: CoursewareData } | null | undefined)?.Data
  const children: unknown = data?.data?.payload?.children
  return Array.isArray(children) ? children.filter(isNode) : []
}

/** Calls `visit` for every video on levels one to four; chapters on the fourth level are not entered. */
export function forEachVideo(nodes: CoursewareNode[], visit: (video: CoursewareNode) => void, level = 1): void {
  for (const node of nodes) {
    if (!isNode(node)) continue
    if (isVideo(node)) visit(node)
    else if (level < TREE_DEPTH && isFolder(node)) forEachVideo(node.children!, visit, level + 1)
  }
}

/** Gives every video its first download marks and opens every top-level node. */
export function prepareCourseware(nodes: CoursewareNode[]): void {
  forEachVideo(nodes, (video) => {
    video.downLoadType = { type: '1', value: 10 }
    video.downLoadValue = 0
  })
  for (const node of nodes) if (isNode(node)) node.open = true
}

/**
 * The `fileId` of the course's first video: only the first node of each level is looked at,
 * down to the fourth level; undefined when that path ends without a video.
 */
export function findFirstVideo(nodes: CoursewareNode[] | undefined): string | undefined {
  let level = nodes
  for (let depth = 1; depth <= TREE_DEPTH; depth++) {
    const first: unknown = Array.isArray(level) ? level[0] : undefined
    if (!isNode(first)) return undefined
    if (isVideo(first)) return first.fileId
    level = first.children
  }
  return undefined
}

/** Top-level nodes of `next` take the `open` flag of the node with the same `id` in `previous`. */
export function carryOpenFlags(previous: CoursewareNode[], next: CoursewareNode[]): void {
  const flags = new Map<string, boolean | undefined>()
  for (const node of previous) if (node && node.id != null) flags.set(String(node.id), node.open)
  for (const node of next) {
    if (node && node.id != null && flags.has(String(node.id))) node.open = flags.get(String(node.id))
  }
}

/** Progress of a list record in percent, 0 while its size is unknown (0.456 gives 46). */
export function downloadProgress(entry: DownloadListEntry): number {
  const size = Number(entry.resFileSizeSource) || 0
  if (size <= 0) return 0
  return Math.round(((Number(entry.resLoadedSource) || 0) / size) * 100)
}

/**
 * Sets the download marks of the tree's videos from the download manager's list.
 * The list counts only when its first record has a resource id; videos without a record keep their marks.
 * Returns how many videos had a record.
 */
export function applyDownloadList(nodes: CoursewareNode[], list: readonly DownloadListEntry[] | undefined): number {
  if (!Array.isArray(list) || list.length === 0 || list[0]?.resId == null || list[0].resId === '') return 0
  const byId = new Map<string, DownloadListEntry[]>()
  for (const entry of list) {
    if (!entry || entry.resId == null) continue
    const key = String(entry.resId)
    const entries = byId.get(key)
    if (entries) entries.push(entry)
    else byId.set(key, [entry])
  }
  let matched = 0
  forEachVideo(nodes, (video) => {
    const entries = video.id == null ? undefined : byId.get(String(video.id))
    if (!entries) return
    matched++
    for (const entry of entries) applyEntry(video, entry)
  })
  return matched
}

function applyEntry(video: CoursewareNode, entry: DownloadListEntry): void {
  const mark = (type: DownloadMark) => {
    if (video.downLoadType) video.downLoadType.type = type
    else video.downLoadType = { type, value: 10 }
  }
  switch (entry.resStatus) {
    case 'downloading':
      mark('2')
      video.downLoadValue = downloadProgress(entry)
      break
    case 'no_start':
      mark('2')
      break
    case 'waiting':
    case 'pause':
      mark('3')
      video.downLoadValue = downloadProgress(entry)
      break
    case 'complete':
      mark('4')
      break
  }
}
