import { resolve } from 'node:path'

type ModuleInfo = (id: string) => { importedIds: readonly string[] } | null
type GroupName = (id: string, ctx: { getModuleInfo: ModuleInfo }) => string | null

/** A module and every module it imports statically, directly or not. */
function closureOf(roots: string[], info: ModuleInfo): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of info(id)?.importedIds ?? []) visit(next)
  }
  roots.forEach(visit)
  return seen
}

/**
 * Puts what the named screens and modules import into one chunk per group, instead of a chunk per
 * shared module: on a slow line the browser opens six connections to a host, so two dozen small
 * files arrive in four round trips where one file arrives in one. What the entry imports stays in
 * the entry, and an earlier group keeps what it shares with a later one, so loading a group never
 * loads the entry's code twice or another group's whole.
 */
export function groupedChunks(root: string, entry: string, groups: Record<string, string[]>, entryGroup?: string): GroupName {
  let owner: Map<string, string> | undefined
  return (id, ctx) => {
    if (!owner) {
      owner = new Map()
      const getModuleInfo: ModuleInfo = (module) => ctx.getModuleInfo(module)
      const taken = closureOf([resolve(root, entry)], getModuleInfo)
      if (entryGroup) for (const module of taken) owner.set(module, entryGroup)
      for (const [name, modules] of Object.entries(groups)) {
        for (const module of closureOf(modules.map((m) => resolve(root, m)), getModuleInfo)) {
          if (taken.has(module)) continue
          taken.add(module)
          owner.set(module, name)
        }
      }
    }
    return owner.get(id) ?? null
  }
}
