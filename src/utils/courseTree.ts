// The courseware tree as the store keeps it and the course detail screen draws it, and the course
// reference handed to that screen. The tree is used four levels deep: the top level and three below it.

export const TREE_DEPTH = 4

/** The download mark a video row shows; the values are the tree's own and stay as they are. */
export const MARK = {
  none: '1',
  downloading: '2',
  paused: '3',
  downloaded: '4',
} as const
export type DownloadMark = (typeof MARK)[keyof typeof MARK]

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

/** Every video on levels one to four, by id (built once per tree, so each event costs no tree walk). */
export function indexVideos(nodes: readonly CoursewareNode[] | undefined): Map<string, CoursewareNode> {
  const index = new Map<string, CoursewareNode>()
  if (!Array.isArray(nodes)) return index
  forEachVideo(nodes as CoursewareNode[], (video) => {
    if (video.id !== undefined && video.id !== null) index.set(String(video.id), video)
  })
  return index
}

/** Gives every video its first download marks and opens every top-level node. */
export function prepareCourseware(nodes: CoursewareNode[]): void {
  forEachVideo(nodes, (video) => {
    video.downLoadType = { type: MARK.none, value: 10 }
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

export interface CourseRef {
  courseId: number | string
  courseName: string
  study?: true
}

/** The JSON text handed to the course detail screen; `study` only for a completed course. */
export function courseRefText(course: { CourseID: number | string; CourseName: string }, study = false): string {
  const ref: CourseRef = { courseId: course.CourseID, courseName: course.CourseName }
  if (study) ref.study = true
  return JSON.stringify(ref)
}

/** Reads a course reference from a route parameter; nothing when the text isn't one. */
export function parseCourseRef(text: unknown): CourseRef | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { courseId, courseName, study } = value as Record<string, unknown>
  const idOk =
    (typeof courseId === 'number' && Number.isFinite(courseId)) || (typeof courseId === 'string' && courseId !== '')
  if (!idOk) return undefined
  const ref: CourseRef = {
    courseId: courseId as number | string,
    courseName: typeof courseName === 'string' ? courseName : '',
  }
  if (study === true) ref.study = true
  return ref
}
