export interface TreeNode {
  id: string
  name: string
  type: string
  fileId?: string
  children?: TreeNode[]
}

export interface NodeRow {
  id: string
  parent_id: string | null
  name: string
  file_id: string | null
  no_children: number
}

/** The courseware tree of a course from its node rows; a chapter seeded without a list gets none. */
export function buildTree(rows: NodeRow[]): TreeNode[] {
  const byParent = new Map<string | null, NodeRow[]>()
  for (const row of rows) {
    const list = byParent.get(row.parent_id) ?? []
    list.push(row)
    byParent.set(row.parent_id, list)
  }
  const make = (row: NodeRow): TreeNode => {
    if (row.file_id) return { id: row.id, name: row.name, type: 'video', fileId: row.file_id }
    const chapter: TreeNode = { id: row.id, name: row.name, type: '' }
    if (!row.no_children) chapter.children = (byParent.get(row.id) ?? []).map(make)
    return chapter
  }
  return (byParent.get(null) ?? []).map(make)
}
