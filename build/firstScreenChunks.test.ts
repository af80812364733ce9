/*
 * Checks how modules are divided between the entry's chunk, the first pages' chunks and the rest.
 * A small graph written as a table stands in for the bundler's own; `plan` sorts it, and each
 * module is then offered to the groups in order, as the bundler would do. The graph includes a
 * second page entry and a Vant index that re-exports several components, since those are the cases
 * where following every import would give the wrong chunk.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, type ModuleGraph } from './firstScreenChunks.ts'

const VANT = '/repo/node_modules/vant/es'

/** A module graph from "module: imports", entries marked with a star. */
function graph(modules: Record<string, string[]>): ModuleGraph {
  // The star is only a mark on the key and is stripped from the id, so import lists name modules
  // without it.
  const info = new Map(
    Object.entries(modules).map(([id, imports]) => [id.replace(/^\*/, ''), { importedIds: imports, isEntry: id.startsWith('*') }]),
  )
  // An unknown id gives null, which the plan treats as a module without imports.
  return { getModuleIds: () => [...info.keys()], getModuleInfo: (id) => info.get(id) ?? null }
}

/**
 * The mall page imports Vant's index and the swipe stylesheet; that stylesheet is the sign that
 * swipe is the component it takes, so dialog, reachable only through the index, is not followed.
 * The kit is imported by both page entries, and NoData by both first pages. The keys `index.html`
 * and `pdf-viewer.html` differ in that only the first counts as the app's root.
 */
const APP = graph({
  '*/repo/index.html': ['/repo/src/main.ts'],
  '/repo/src/main.ts': ['/repo/src/kit/index.ts', `${VANT}/toast/index.mjs`, `${VANT}/toast/style/index.mjs`],
  '/repo/src/kit/index.ts': [],
  '*/repo/pdf-viewer.html': ['/repo/src/viewers/pdf/main.ts'],
  '/repo/src/viewers/pdf/main.ts': ['/repo/src/kit/index.ts', '/repo/src/viewers/page.ts'],
  '/repo/src/viewers/page.ts': [],
  '/repo/src/pages/shoppingmall/index.vue': [
    '/repo/src/pages/shoppingmall/GoodsCard.vue',
    '/repo/src/components/NoData.vue',
    `${VANT}/index.mjs`,
    `${VANT}/swipe/style/index.mjs`,
  ],
  '/repo/src/pages/shoppingmall/GoodsCard.vue': ['/repo/src/kit/index.ts'],
  '/repo/src/pages/login.vue': ['/repo/src/components/NoData.vue', '/repo/src/pages/login/LoginForm.vue'],
  '/repo/src/pages/login/LoginForm.vue': [],
  '/repo/src/components/NoData.vue': [],
  [`${VANT}/index.mjs`]: [`${VANT}/swipe/index.mjs`, `${VANT}/toast/index.mjs`, `${VANT}/dialog/index.mjs`],
  [`${VANT}/swipe/index.mjs`]: [],
  [`${VANT}/toast/index.mjs`]: [],
  [`${VANT}/dialog/index.mjs`]: [],
  [`${VANT}/swipe/style/index.mjs`]: [],
  [`${VANT}/toast/style/index.mjs`]: [],
  '/repo/src/pages/my/index.vue': [],
})

/** The chunk each module goes to: the first group whose test takes it, as the bundler decides. */
function chunksOf(modules: ModuleGraph): Record<string, string> {
  // Each call makes its own plan, as the groups' tests read sets that belong to one
  // `firstScreenChunks` call. `plan` must run before the tests, which match nothing until then.
  const { plan, groups } = firstScreenChunks()
  plan(modules)
  const out: Record<string, string> = {}
  // The test gets the full id; `/repo/` is dropped only from the result's key, to keep the cases
  // short.
  for (const id of modules.getModuleIds()) out[id.replace('/repo/', '')] = groups.find((g) => g.test(id))?.name ?? '(its own)'
  return out
}

describe('the first screens’ chunks', () => {
  const chunks = chunksOf(APP)

  // The kit is in the import closure of both entries, so it is taken out of `main`; it is also
  // loaded at start, so the walk from the mall page stops there and leaves it out of that group
  // too.
  it.each([
    ['the entry and what it imports', 'src/main.ts', 'main'],
    ['the Vant components the entry takes', 'node_modules/vant/es/toast/index.mjs', 'main'],
    ['what only the mall tab needs', 'src/pages/shoppingmall/GoodsCard.vue', 'first-screen-session'],
    ['a Vant component only the mall tab takes', 'node_modules/vant/es/swipe/index.mjs', 'first-screen-session'],
    ['what only the login needs', 'src/pages/login/LoginForm.vue', 'first-screen-none'],
    ['what both first pages need', 'src/components/NoData.vue', 'first-screen-shared'],
    ['a Vant component nobody takes at start', 'node_modules/vant/es/dialog/index.mjs', '(its own)'],
    ['a module the entry shares with another page, which must not load the entry', 'src/kit/index.ts', '(its own)'],
    ['what only another page loads', 'src/viewers/page.ts', '(its own)'],
    ['a later screen', 'src/pages/my/index.vue', '(its own)'],
  ])('put %s where it belongs', (_case, module, chunk) => {
    expect(chunks[module]).toBe(chunk)
  })

  // The second graph has no `main.ts`. Were the sets not cleared at each plan, the module would
  // still match the `main` group from the first one.
  it('are planned again from each build’s graph', () => {
    const { plan, groups } = firstScreenChunks()
    plan(APP)
    plan(graph({ '*/repo/index.html': [] }))
    expect(groups.some((g) => g.test('/repo/src/main.ts'))).toBe(false)
  })
})
