/*
 * Tests the import-circle finder and uses it to guard the project's own structure. The first group
 * runs it on the real source folders and on small trees written to temporary directories. The
 * second builds one import graph of src and holds it against a table of layer rules, each pairing
 * a test for the importing file with a test for targets it must not reach.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findImportCycles, importGraph } from './importCycles.mjs'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Writes the given path-to-text map into a fresh directory and returns it for use as the repo.
 * Real files are needed because the finder checks on disk whether a specifier leads to one.
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('import circles', () => {
  // Each folder is searched alone, so imports leading into another one are left out of its graph.
  it.each(['src', 'server', 'contract'])('there is none in %s/', (root) => {
    expect(findImportCycles(repo, [root])).toEqual([])
  })

  it.each([
    ['a relative circle', { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "export { a } from './a'" }, [['src/a.ts', 'src/b.ts']]],
    ['a circle through the @ alias and a type import', { 'src/x/a.ts': "import type { B } from '@/y/b'", 'src/y/b.ts': "import '../x/a'" }, [['src/x/a.ts', 'src/y/b.ts']]],
    ['a circle through a dynamic import and an index', { 'src/im/index.ts': "export * from './c'", 'src/im/c.ts': "void import('@/im')" }, [['src/im/c.ts', 'src/im/index.ts']]],
    ['a circle through a .vue script', { 'src/P.vue': "<script setup lang=\"ts\">\nimport { q } from './q'\n</script>", 'src/q.ts': "import P from './P.vue'" }, [['src/P.vue', 'src/q.ts']]],
    ['a chain without a circle', { 'src/a.ts': "import './b'", 'src/b.ts': "import 'vue'\n// import './a'" }, []],
  ])('finds %s', (_case, files, cycles) => {
    expect(findImportCycles(fixture(files), ['src'])).toEqual(cycles)
  })
})

describe('client layers', () => {
  const graph = importGraph(repo, ['src'])
  // True for whatever is not the app layer: src/store/a.ts is below it, src/pages/a.vue and
  // src/main.ts are not.
  const below = (file: string) => !/^src\/(app|pages|e2e-hooks)\/|^src\/(main|pages)\.ts$|^src\/App\.vue$/.test(file)
  const isTest = (file: string) => /\.test\.ts$|\/testing\//.test(file)

  it.each([
    ['nothing below the app imports the app, its pages or its test hooks', below, (to: string) => !below(to)],
    ['the IM client, the message store and the backend client do not import the session store', (file: string) => /^src\/(im|sqlite)\/|^src\/utils\/request\.ts$/.test(file), (to: string) => to.startsWith('src/store/')],
    ['the kit and the phone bridge import no app service', (file: string) => /^src\/(kit|platform)\//.test(file), (to: string) => /^src\/(store|utils|im|sqlite|components|composables|mixins|common)\//.test(to)],
    ['the app services import no shared screen parts', (file: string) => /^src\/(store|utils|im|sqlite|common)\//.test(file), (to: string) => /^src\/(components|composables|mixins)\//.test(to)],
    ['the session store does not import the IM client', (file: string) => file.startsWith('src/store/'), (to: string) => to.startsWith('src/im/')],
  ])('%s', (_case, from, forbidden) => {
    // Tests are exempt as importers. Each breach becomes a "file → target" text, so a failure
    // names the imports to look at.
    const wrong = [...graph].filter(([file]) => from(file) && !isTest(file)).flatMap(([file, targets]) => targets.filter(forbidden).map((to) => `${file} → ${to}`))
    expect(wrong).toEqual([])
  })
})
