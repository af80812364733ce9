import { readFileSync } from 'node:fs'
import { minifySync, transformSync } from 'rolldown/utils'
import type { Plugin, Rolldown } from 'vite'
import { FIRST_MALL_REQUESTS, STARTED_REQUESTS_GLOBAL } from '../src/services/startedMallRequests.ts'
import { FIRST_PAGES } from './firstPages.ts'
import type { FirstPageStart } from './firstPageStart.ts'

const START_SOURCE = new URL('./firstPageStart.ts', import.meta.url)

/** The page's start script: `startFirstPage` from its own source, minified, called with `start`. */
export function firstPageScript(start: FirstPageStart): string {
  const ts = readFileSync(START_SOURCE, 'utf8')
  const js = transformSync('firstPageStart.ts', ts).code.replace(/^export\s+(?=function startFirstPage)/m, '')
  const program = `(function(){${js}\nstartFirstPage(${JSON.stringify(start)})})()`
  const minified = minifySync('firstPageStart.js', program, { compress: true, mangle: true })
  if (minified.errors.length) throw new Error(`the first page's start script does not minify: ${minified.errors.map(String).join('; ')}`)
  return minified.code.trim()
}

/** The files a chunk needs beyond the entry (its imports and their styles), as page addresses. */
export function filesOfPage(bundle: Rolldown.OutputBundle, page: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const root = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(page)))
  if (!root) return []
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunks.find((c) => c.fileName === name)
    if (!chunk || chunk.isEntry || files.has(name)) return
    files.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    chunk.imports.forEach(visit)
  }
  visit(root.fileName)
  return [...files].map((f) => `/${f}`)
}

/** Writes the start script into the app's page, before the entry's tags. */
export function firstPagePreload(): Plugin {
  let apiHost: string | null = null
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      apiHost = (config.env.VITE_API_HOST as string | undefined) ?? null
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes('id="app"')) return html
        const bundle = ctx.bundle
        const script = firstPageScript({
          files: { session: filesOfPage(bundle, FIRST_PAGES.session), none: filesOfPage(bundle, FIRST_PAGES.none) },
          apiHost,
          requests: FIRST_MALL_REQUESTS.map(({ path, fields }) => ({ path, fields })),
          startedGlobal: STARTED_REQUESTS_GLOBAL,
        })
        // Before the entry's tags: a script after a stylesheet would wait for it.
        return html.replace(/<script type="module"/, (tag) => `<script>${script}</script>\n${tag}`)
      },
    },
  }
}
