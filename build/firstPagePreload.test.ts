/*
 * Tests both halves of the first page's preload: the script that runs in the page, and the build
 * step that picks its files and writes it into the HTML. The script is built and minified as for a
 * real page, then run in a fresh VM context whose fake globals record the links added and the
 * requests sent. The build half works on a small hand-made bundle, from which `filesOfPage`
 * gathers a page's files and the plugin's HTML hook makes the final page.
 */
import { runInNewContext } from 'node:vm'
import type { IndexHtmlTransformContext, Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { filesOfPage, firstPagePreload, firstPageScript } from './firstPagePreload.ts'
import type { FirstPageStart } from './firstPageStart.ts'

/**
 * The session list holds one script and one stylesheet, so both kinds of preload link are
 * exercised; the null host makes requests fall back to the page's own origin.
 */
const START: FirstPageStart = {
  files: { session: ['/assets/mall.js', '/assets/mall.css'], none: ['/assets/login.js'] },
  apiHost: null,
  requests: [
    { path: '/Mall/goods', fields: { page: 1, tid: '', q: '' } },
    { path: '/Mall/goodsCate', fields: {} },
  ],
  startedGlobal: '__started',
}

interface PageRun {
  links: { rel: string; as?: string; href: string; crossOrigin: string }[]
  requests: { url: string; init: { method: string; body: string; cache: string } }[]
  started: { token: string; replies: Record<string, unknown> } | undefined
}

/** Runs the minified script as the page would, on a stored `storage` (null: storage refused). */
function runPage(storage: Record<string, string> | null, start = START, fetchThrows = false): PageRun {
  const run: PageRun = { links: [], requests: [], started: undefined }
  const window: Record<string, unknown> = {
    localStorage: {
      // Throwing here imitates a browser that refuses storage, which is different from a key that
      // is missing and reads as null.
      getItem(key: string) {
        if (!storage) throw new Error('SecurityError')
        return storage[key] ?? null
      },
    },
    location: { origin: 'https://shop.example' },
    document: {
      // A plain object is enough for a link, as the script only assigns properties to it before
      // appending it.
      createElement: () => ({}),
      head: { appendChild: (link: PageRun['links'][number]) => run.links.push(link) },
    },
    // A synchronous throw and a rejected promise take different paths in the script: the first
    // skips storing a reply, the second still stores one. The throw comes before the push, so a
    // refused request is not recorded.
    fetch(url: string, init: PageRun['requests'][number]['init']) {
      if (fetchThrows) throw new TypeError('fetch refused')
      run.requests.push({ url, init })
      // The script attaches its own catch to each reply; without that, these rejections would
      // surface as unhandled errors in the test run.
      return Promise.reject(new TypeError('offline'))
    },
  }
  // The script uses both bare globals such as `localStorage` and properties of `window`, so the
  // context object must also contain itself.
  window.window = window
  runInNewContext(firstPageScript(start), window)
  // Stays undefined without a session, because the script returns before it sets the global.
  run.started = window[start.startedGlobal] as PageRun['started']
  return run
}

describe("the first page's start script", () => {
  // Stored text is parsed as JSON first: `""` becomes an empty string and `null` becomes null,
  // both meaning no session, while `abc` does not parse and is kept as the token itself.
  it.each([
    ['no session stored', {}, 'none'],
    ['an empty token', { USER_TOKEN: '""' }, 'none'],
    ['a token stored as null', { USER_TOKEN: 'null' }, 'none'],
    ['storage refused', null, 'none'],
    ['a token stored as JSON', { USER_TOKEN: '"abc"' }, 'session'],
    ['a token stored as plain text', { USER_TOKEN: 'abc' }, 'session'],
  ] as const)('preloads the first page for %s', (_case, storage, page) => {
    const run = runPage(storage)
    expect(run.links.map((l) => l.href)).toEqual(START.files[page])
    // An empty string still counts as a set attribute and means an anonymous CORS fetch, the mode
    // module scripts are loaded in; a preload in another mode would not be reused.
    expect(run.links.every((l) => l.crossOrigin === '')).toBe(true)
    expect(run.requests.length > 0).toBe(page === 'session')
  })

  it('preloads styles as styles and code as modules', () => {
    expect(runPage({ USER_TOKEN: 'abc' }).links.map((l) => [l.rel, l.as])).toEqual([
      ['modulepreload', undefined],
      ['preload', 'style'],
    ])
  })

  // The id keeps its parsed type: `7` is sent as a number, `m-7` fails to parse and stays text,
  // and both a missing and a null id are sent as an empty string.
  it.each([
    ['a JSON member id', { USER_TOKEN: '"abc"', MID: '7' }, 7],
    ['a plain member id', { USER_TOKEN: '"abc"', MID: 'm-7' }, 'm-7'],
    ['no member id', { USER_TOKEN: '"abc"' }, ''],
    ['a member id stored as null', { USER_TOKEN: '"abc"', MID: 'null' }, ''],
  ])('asks for the goods, then the categories, with %s, as every call sends them, and leaves them to the app', (_case, storage, mid) => {
    const run = runPage(storage)
    expect(run.requests.map((r) => r.url)).toEqual(['https://shop.example/api/Mall/goods', 'https://shop.example/api/Mall/goodsCate'])
    expect(run.requests.map((r) => [r.init.method, r.init.cache])).toEqual([
      ['POST', 'no-store'],
      ['POST', 'no-store'],
    ])
    // The session's fields come after the request's own, so the second body, with no fields of its
    // own, holds just the token and the member id.
    expect(run.requests.map((r) => JSON.parse(r.init.body) as unknown)).toEqual([
      { page: 1, tid: '', q: '', token: 'abc', mid },
      { token: 'abc', mid },
    ])
    expect(run.started?.token).toBe('abc')
    // Replies are keyed by the path without host or `/api`, in the order the requests were
    // started.
    expect(Object.keys(run.started?.replies ?? {})).toEqual(['/Mall/goods', '/Mall/goodsCate'])
  })

  // The given host replaces both the origin and `/api`, so it has to include any base path itself.
  it("sends to the build's API host when it has one", () => {
    expect(runPage({ USER_TOKEN: 'abc' }, { ...START, apiHost: 'https://api.example/api' }).requests[0].url).toBe(
      'https://api.example/api/Mall/goods',
    )
  })

  // The links are added before any request, so both survive. The global is set before the loop as
  // well, which leaves an empty `replies` rather than none.
  it('leaves no request behind when fetch throws at once', () => {
    const run = runPage({ USER_TOKEN: 'abc' }, START, true)
    expect(run.links).toHaveLength(2)
    expect(run.started?.replies).toEqual({})
  })
})

/**
 * Defaults describe a chunk that is no entry and imports nothing; `patch` is spread last and
 * overrides them. The cast hides the fields left out.
 */
const chunk = (fileName: string, patch: Record<string, unknown>): Rolldown.OutputChunk =>
  ({ type: 'chunk', fileName, moduleIds: [], imports: [], isEntry: false, ...patch }) as unknown as Rolldown.OutputChunk

/**
 * The mall and shared chunks import each other, so the walk ends only because it skips files
 * already collected. The mall chunk also imports the entry, which must be left out of the result.
 */
const BUNDLE = {
  'main.js': chunk('assets/main.js', { isEntry: true, moduleIds: ['/repo/src/main.ts'] }),
  'mall.js': chunk('assets/mall.js', {
    moduleIds: ['/repo/src/pages/shoppingmall/index.vue'],
    imports: ['assets/main.js', 'assets/shared.js'],
    viteMetadata: { importedCss: new Set(['assets/mall.css']), importedAssets: new Set() },
  }),
  'shared.js': chunk('assets/shared.js', { imports: ['assets/mall.js'] }),
} as unknown as Rolldown.OutputBundle

// The order is depth first: a chunk, then its styles, then its imports. The login page is in no
// chunk's module list, which gives an empty list instead of an error.
describe("a first page's files", () => {
  it.each([
    [
      'its chunk, its styles and what it imports, but not the entry',
      'src/pages/shoppingmall/index.vue',
      ['/assets/mall.js', '/assets/mall.css', '/assets/shared.js'],
    ],
    ['nothing for a page not in the bundle', 'src/pages/login.vue', []],
  ])('are %s', (_case, page, files) => {
    expect(filesOfPage(BUNDLE, page)).toEqual(files)
  })

  it("go into the app's page before the entry's tags, and into no other page", () => {
    // The hook reads the API host when the config is resolved, so that step is called first, as
    // Vite does; an empty environment leaves the host null.
    const plugin = firstPagePreload()
    ;(plugin.configResolved as (c: unknown) => void)({ env: {} })
    const transform = (plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }).handler
    const ctx = { bundle: BUNDLE } as IndexHtmlTransformContext
    const app = transform('<head><script type="module" src="/main.js"></script></head><div id="app"></div>', ctx)
    // `[^<]*` allows no `<` inside the script, and the newline followed by the module tag pins it
    // directly before the entry.
    expect(app).toMatch(/^<head><script>\(function[^<]*\/assets\/mall\.css[^<]*<\/script>\n<script type="module"/)
    const viewer = '<head><script type="module" src="/pdf.js"></script></head><canvas></canvas>'
    // This page has no `id="app"`, so the same bundle leaves it untouched.
    expect(transform(viewer, ctx)).toBe(viewer)
  })
})
