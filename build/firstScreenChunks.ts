import type { Plugin } from 'vite'
import { FIRST_PAGES, type FirstPage } from './firstPages.ts'

type ScreenGroup = FirstPage | 'shared'

/** What the chunk plan needs of the build's module graph. */
export interface ModuleGraph {
  getModuleIds(): IterableIterator<string> | string[]
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null
}

const VANT_BARREL = /node_modules\/vant\/es\/index\.mjs$/
const VANT_STYLE = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/

/**
 * Each first page comes in one chunk with what only it needs beyond the entry (a shared one for
 * what both need): dozens of small chunks cost the phone a request and a module each before it can
 * draw. `plugin` reads the module graph once it is built; `groups` hands the plan to the bundler.
 */
export function firstScreenChunks() {
  const entryModules = new Set<string>()
  const screenGroups = new Map<string, ScreenGroup>()

  /** Sorts the graph's modules into the entry and the first pages' groups. */
  function plan(graph: ModuleGraph): void {
    const importsOf = (id: string, precise: boolean): readonly string[] => {
      const imported = graph.getModuleInfo(id)?.importedIds ?? []
      if (!precise || !imported.some((i) => VANT_BARREL.test(i))) return imported
      // Components come through Vant's index, which re-exports all of them: follow only the ones
      // taken here, known by the stylesheet the component file imports beside each.
      const beside = [...imported, ...(graph.getModuleInfo(id.split('?')[0])?.importedIds ?? [])]
      const taken = beside.flatMap((i) => VANT_STYLE.exec(i)?.[1] ?? []).map((dir) => `${dir}/index.mjs`)
      return [...imported.filter((i) => !VANT_BARREL.test(i)), ...taken]
    }
    /** What `roots` import short of `stop`: all of it, or (`precise`) only the Vant components taken. */
    const closure = (roots: string[], precise: boolean, stop = new Set<string>()): Set<string> => {
      const seen = new Set<string>()
      const visit = (id: string) => {
        if (seen.has(id) || stop.has(id)) return
        seen.add(id)
        importsOf(id, precise).forEach(visit)
      }
      roots.forEach(visit)
      return seen
    }
    const ids = [...graph.getModuleIds()]
    const appRoots = ids.filter((id) => id.endsWith('/index.html'))
    const app = closure(appRoots, false)
    const otherRoots = ids.filter((id) => graph.getModuleInfo(id)?.isEntry && !appRoots.includes(id))
    const otherEntries = closure(otherRoots, false)
    const loadedAtStart = new Set([...closure(appRoots, true), ...closure(otherRoots, true)])
    const page = (name: FirstPage) =>
      closure(
        ids.filter((id) => id.endsWith(FIRST_PAGES[name])),
        true,
        loadedAtStart,
      )
    const session = page('session')
    const none = page('none')
    entryModules.clear()
    for (const id of app) if (!otherEntries.has(id)) entryModules.add(id)
    screenGroups.clear()
    for (const id of session) screenGroups.set(id, none.has(id) ? 'shared' : 'session')
    for (const id of none) if (!session.has(id)) screenGroups.set(id, 'none')
  }

  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      plan(this)
    },
  }
  // The entry keeps what it loads at start (the first group wins a module); each group holds its
  // closure already, and with the default the entry's modules would follow it into the group.
  const groups = [
    { name: 'main', test: (id: string) => entryModules.has(id), tags: ['$initial' as const], includeDependenciesRecursively: false },
    ...(['session', 'none', 'shared'] as const).map((group) => ({
      name: `first-screen-${group}`,
      test: (id: string) => screenGroups.get(id) === group,
      includeDependenciesRecursively: false,
    })),
  ]
  return { plugin, groups, plan }
}
