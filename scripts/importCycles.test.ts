/*
 * Holds the import checker to its word in two ways. The project's own folders must give empty
 * lists of circles and of broken layer rules, so a bad import anywhere in them fails here. Small
 * module trees written to temporary folders then show that the checker does find what it should,
 * and stays silent on allowed imports. The checker reads modules as text and does not run them, so
 * a tree may import names that nothing exports.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { clientRules, findImportCycles, layerViolations } from './importCycles.mjs'

/**
 * Found from this file's location, so the result does not depend on the directory the tests start
 * in.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Writes a map of relative path to source text and returns the folder, to be passed as `repo`. An
 * import's target needs an entry even when its text is empty, because the checker drops imports
 * that lead to no file.
 */
function fixture(files: Record<string, string>): string {
  // A new folder per call keeps one case's modules out of another's graph.
  const root = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [path, text] of Object.entries(files)) {
    // `recursive` makes nested folders and accepts one that an earlier entry already made.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

describe('import circles', () => {
  // Each root is scanned alone, and imports that leave it are dropped from the graph, so a circle
  // running between two of these folders does not show here.
  it.each(['src', 'server', 'contract'])('there is none in %s/', (root) => {
    expect(findImportCycles(repo, [root])).toEqual([])
  })

  // Each row gives a name, the files and the expected circles. The paths inside a circle are
  // sorted, so `src/im/c.ts` stands before `src/im/index.ts` whichever is visited first. In the
  // last row `vue` resolves to no project file and the commented-out import is stripped, which
  // leaves only a → b.
  it.each([
    ['a relative circle', { 'src/a.ts': "import { b } from './b'", 'src/b.ts': "export { a } from './a'" }, [['src/a.ts', 'src/b.ts']]],
    [
      'a circle through the @ alias and a type import',
      { 'src/x/a.ts': "import type { B } from '@/y/b'", 'src/y/b.ts': "import '../x/a'" },
      [['src/x/a.ts', 'src/y/b.ts']],
    ],
    [
      'a circle through a dynamic import and an index',
      { 'src/im/index.ts': "export * from './c'", 'src/im/c.ts': "void import('@/im')" },
      [['src/im/c.ts', 'src/im/index.ts']],
    ],
    [
      'a circle through a .vue script',
      { 'src/P.vue': '<script setup lang="ts">\nimport { q } from \'./q\'\n</script>', 'src/q.ts': "import P from './P.vue'" },
      [['src/P.vue', 'src/q.ts']],
    ],
    ['a chain without a circle', { 'src/a.ts': "import './b'", 'src/b.ts': "import 'vue'\n// import './a'" }, []],
  ])('finds %s', (_case, files, cycles) => {
    expect(findImportCycles(fixture(files), ['src'])).toEqual(cycles)
  })
})

describe('client layers', () => {
  it('no module of the client or the build breaks them', () => {
    // `build` and the Vite config lie outside `src/`, yet the rule against importing screens
    // covers them too. A root may be a single file. Comparing with an empty list makes a failure
    // print the offending imports.
    expect(layerViolations(repo, ['build', 'vite.config.ts'])).toEqual([])
  })

  // One import each rule refuses, and imports the layers allow.
  it.each([
    [
      'a component importing the app',
      { 'src/components/A.vue': '<script setup lang="ts">\nimport \'@/app/launch\'\n</script>', 'src/app/launch.ts': '' },
      ['nothing below the app'],
    ],
    [
      "the app importing a screen's module",
      { 'src/app/notes.ts': "import '@/pages/friend/model/rows'", 'src/pages/friend/model/rows.ts': '' },
      ['nothing but a screen'],
    ],
    [
      "the build importing a screen's module",
      { 'build/plugin.ts': "import '../src/pages/shoppingmall/model/x'", 'src/pages/shoppingmall/model/x.ts': '' },
      ['nothing but a screen'],
    ],
    [
      'one page area importing another',
      {
        'src/pages/my/a.vue': '<script setup lang="ts">\nimport \'../community/components/B.vue\'\n</script>',
        'src/pages/community/components/B.vue': '',
      },
      ['a page area'],
    ],
    [
      'a top screen importing an area',
      { 'src/pages/login.vue': '<script setup lang="ts">\nimport \'./my/x\'\n</script>', 'src/pages/my/x.ts': '' },
      ['a page area'],
    ],
    [
      'the IM client importing the message store',
      { 'src/im/sink.ts': "import '@/sqlite/initSql'", 'src/sqlite/initSql.ts': '' },
      ['the IM client and the message store'],
    ],
    [
      'the message store importing the IM client',
      { 'src/sqlite/rows.ts': "import type { R } from '@/im/records'", 'src/im/records.ts': '' },
      ['the IM client and the message store'],
    ],
    [
      'the backend client importing the session store',
      { 'src/services/request.ts': "import '@/store'", 'src/store/index.ts': '' },
      ['the IM client, the message store and the backend client'],
    ],
    [
      'the session store importing the IM client',
      { 'src/store/session.ts': "import '@/im'", 'src/im/index.ts': '' },
      ['the session store'],
    ],
    [
      'a service importing a composable',
      { 'src/services/share.ts': "import '@/composables/useX'", 'src/composables/useX.ts': '' },
      ['the services import'],
    ],
    [
      'the chat rules importing a service',
      { 'src/chat/records.ts': "import '@/services/bus'", 'src/services/bus.ts': '' },
      ['the chat rules'],
    ],
    [
      'a pure helper importing a service',
      { 'src/utils/x.ts': "import '@/services/request'", 'src/services/request.ts': '' },
      ['pure helpers'],
    ],
    [
      'the kit importing a service',
      { 'src/kit/ui.ts': "import '@/services/notice'", 'src/services/notice.ts': '' },
      ['the kit and the phone bridge'],
    ],
    [
      'the phone bridge importing the store',
      { 'src/platform/share.ts': "import '@/store'", 'src/store/index.ts': '' },
      ['the kit and the phone bridge'],
    ],
    ['the theme importing the kit', { 'src/styles/theme.ts': "import '@/kit/ui'", 'src/kit/ui.ts': '' }, ['the theme imports nothing']],
    [
      'the imports the layers allow',
      {
        'src/pages/my/index.vue':
          "<script setup lang=\"ts\">\nimport './components/Card.vue'\nimport '@/components/popup/P.vue'\nimport '@/app/logout'\n</script>",
        'src/pages/my/components/Card.vue': '',
        'src/components/popup/P.vue': '<script setup lang="ts">\nimport \'@/services/share\'\n</script>',
        'src/app/logout.ts': "import '@/im'\nimport '@/sqlite/initSql'\nimport '@/chat'",
        'src/services/share.ts': "import '@/platform/share'\nimport '@/utils/x'",
        'src/im/index.ts': "import '@/chat'",
        'src/sqlite/initSql.ts': "import '@/chat'",
        'src/chat/index.ts': "import '@/utils/x'\nimport '@/kit/url'\nimport '@/styles/theme'",
        'src/utils/x.ts': "import '@/kit/url'\nimport '@/settings'",
        'src/kit/url.ts': "import '@/platform/share'",
        'src/platform/share.ts': "import '@/settings'\nimport '@/styles/theme'",
        'src/settings.ts': '',
        'src/styles/theme.ts': '',
        'src/pages/my/index.test.ts': "import '@/pages/community/x'",
        'src/pages/community/x.ts': '',
      },
      [],
    ],
  ])('%s', (_case, files, rules) => {
    // Each line reads "rule: from → to", so the rule it begins with can be looked up again; the
    // `!` holds because the lines are built from these same rule texts. Most trees have no `build`
    // folder, and a missing root is skipped.
    const broken = layerViolations(fixture(files), ['build']).map((line) => clientRules.find(([text]) => line.startsWith(text))![0])
    // Swaps each broken rule's text for the short beginning the row expects. A rule the row does
    // not expect keeps its full text, so the comparison fails and names it. Whole lists are
    // compared, so an import that breaks a second rule fails its case as well.
    expect(broken.map((text) => rules.find((start) => text.startsWith(start)) ?? text)).toEqual(rules)
  })
})
