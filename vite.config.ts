import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { bundleAnalyzerPlugin } from 'rolldown/experimental'
import type { Plugin as PostcssPlugin } from 'postcss'
import { FIRST_GOODS_REQUEST, STARTED_GOODS_GLOBAL } from './src/services/startedGoodsRequest'

// Design units: 750rpx is the width of the app frame; --rpx is set on :root.
const rpxUnits: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
}

// PDF.js loads CMaps, standard fonts, image decoders and colour profiles at run time; they ship
// with the app under /pdfjs/ so the document viewer needs no network.
const pdfjsRoot = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url))
const pdfjsDirs = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
const pdfjsAssets: VitePlugin = {
  name: 'pdfjs-assets',
  configureServer(server) {
    server.middlewares.use('/pdfjs', (req, res, next) => {
      const file = normalize(join(pdfjsRoot, decodeURIComponent((req.url ?? '').split('?')[0])))
      const inside = pdfjsDirs.some((dir) => file.startsWith(join(pdfjsRoot, dir) + '/'))
      if (!inside || !existsSync(file) || !statSync(file).isFile()) return next()
      createReadStream(file).pipe(res)
    })
  },
  generateBundle() {
    for (const dir of pdfjsDirs) {
      for (const name of readdirSync(join(pdfjsRoot, dir))) {
        this.emitFile({ type: 'asset', fileName: `pdfjs/${dir}/${name}`, source: readFileSync(join(pdfjsRoot, dir, name)) })
      }
    }
  },
}

// The first page's code is fetched together with the entry chunk, not after it has run: a small
// script in the page picks the mall tab's files when a session is stored, else the login page's.
// With a session it also asks for the mall's first goods page, which the app then takes over.
const FIRST_PAGES = { session: 'src/pages/shoppingmall/index.vue', none: 'src/pages/login.vue' }
let buildApiHost: string | null = null
const firstPagePreload: VitePlugin = {
  name: 'first-page-preload',
  apply: 'build',
  configResolved(config) {
    buildApiHost = (config.env.VITE_API_HOST as string | undefined) ?? null
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      if (!ctx.bundle || !html.includes('id="app"')) return html
      const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
      const filesOf = (page: string): string[] => {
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
      const lists = JSON.stringify({ session: filesOf(FIRST_PAGES.session), none: filesOf(FIRST_PAGES.none) })
      // The stored values are read as the session store reads them, and the fields sent as every call sends them.
      const goods = `var a=${JSON.stringify(buildApiHost)}||location.origin+'/api',m='';try{var x=localStorage.getItem('MID');if(x!=null){try{m=JSON.parse(x)}catch(e){m=x}if(m==null)m=''}}catch(e){}
var b=Object.assign(${JSON.stringify(FIRST_GOODS_REQUEST.fields)},{token:String(t),mid:m});
var p=fetch(a+${JSON.stringify(FIRST_GOODS_REQUEST.path)},{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(b),cache:'no-store'});
p.catch(function(){});window[${JSON.stringify(STARTED_GOODS_GLOBAL)}]={token:String(t),reply:p}`
      const script = `<script>(function(){var r=null;try{r=localStorage.getItem('USER_TOKEN')}catch(e){}var t=r;try{t=JSON.parse(r)}catch(e){}
var s=r!=null&&t!=null&&String(t)!=='',f=${lists}[s?'session':'none'];for(var i=0;i<f.length;i++){var l=document.createElement('link');
if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.href=f[i];l.crossOrigin='';document.head.appendChild(l)}
if(s&&window.fetch){try{${goods}}catch(e){}}})()</script>`
      // Before the entry's tags: a script after a stylesheet would wait for it.
      return html.replace(/<script type="module"/, (tag) => `${script}\n${tag}`)
    },
  },
}

// Each first page comes in one chunk with what only it needs beyond the entry (a shared one for what
// both need): dozens of small chunks cost the phone a request and a module each before it can draw.
type ScreenGroup = keyof typeof FIRST_PAGES | 'shared'
const entryModules = new Set<string>()
const screenGroups = new Map<string, ScreenGroup>()
const VANT_BARREL = /node_modules\/vant\/es\/index\.mjs$/
const VANT_STYLE = /^(.*\/node_modules\/vant\/es\/[^/]+)\/style\/index\.mjs$/
const firstScreenChunks: VitePlugin = {
  name: 'first-screen-chunks',
  apply: 'build',
  buildEnd() {
    const importsOf = (id: string, precise: boolean): string[] => {
      const imported = this.getModuleInfo(id)?.importedIds ?? []
      if (!precise || !imported.some((i) => VANT_BARREL.test(i))) return imported
      // Components come through Vant's index, which re-exports all of them: follow only the ones
      // taken here, known by the stylesheet the component file imports beside each.
      const beside = [...imported, ...(this.getModuleInfo(id.split('?')[0])?.importedIds ?? [])]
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
    const ids = [...this.getModuleIds()]
    const appRoots = ids.filter((id) => id.endsWith('/index.html'))
    const app = closure(appRoots, false)
    const otherRoots = ids.filter((id) => this.getModuleInfo(id)?.isEntry && !appRoots.includes(id))
    const otherEntries = closure(otherRoots, false)
    const loadedAtStart = new Set([...closure(appRoots, true), ...closure(otherRoots, true)])
    const page = (name: keyof typeof FIRST_PAGES) => closure(ids.filter((id) => id.endsWith(FIRST_PAGES[name])), true, loadedAtStart)
    const session = page('session')
    const none = page('none')
    entryModules.clear()
    for (const id of app) if (!otherEntries.has(id)) entryModules.add(id)
    screenGroups.clear()
    for (const id of session) screenGroups.set(id, none.has(id) ? 'shared' : 'session')
    for (const id of none) if (!session.has(id)) screenGroups.set(id, 'none')
  },
}
// The entry keeps what it loads at start (the first group wins a module); each group holds its
// closure already, and with the default the entry's modules would follow it into the group.
const firstScreenChunkGroups = [
  { name: 'main', test: (id: string) => entryModules.has(id), tags: ['$initial' as const], includeDependenciesRecursively: false },
  ...(['session', 'none', 'shared'] as const).map((group) => ({
    name: `first-screen-${group}`,
    test: (id: string) => screenGroups.get(id) === group,
    includeDependenciesRecursively: false,
  })),
]

// The installable app: the shell, the app's pictures and the SQLite engine are precached; pictures
// from the backend are cached as they are seen, within limits; the API, the IM service, uploads and
// downloads always go to the network.
const THEME = '#d81e06'
const NETWORK_ONLY = [/^\/api\//, /^\/im/, /^\/storage\//, /^\/dev\//, /^\/download\//]
const installableApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons come with the app's pictures below.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Korvan正品商城',
    short_name: 'Korvan',
    description: '维改正品商城：正品配件、车友社群与会员服务',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: THEME,
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,wasm}'],
    // The PDF engine's fonts and character maps are large and only needed with a document open.
    globIgnores: ['pdfjs/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY, /\/pdf-viewer\.html/, /\/image-cropper\.html/],
    cleanupOutdatedCaches: true,
    // The first install serves the open page at once; later versions wait for the member's yes.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, request }) =>
          request.destination === 'image' && url.pathname.startsWith('/storage/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'backend-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
})

// The IM provider is chosen when the app is built, so a build for one service carries no code of
// the other: the local service of server/im by default, Easemob's own web SDK with
// VITE_IM_PROVIDER=easemob. Tests always run on the local service.
const IM_PROVIDERS = { local: './src/im/sdk/localProvider.ts', easemob: './src/im/easemob/index.ts' }
function imProviderOf(mode: string, env: Record<string, string | undefined>): keyof typeof IM_PROVIDERS {
  const name = mode === 'test' ? 'local' : env.VITE_IM_PROVIDER || 'local'
  if (!Object.hasOwn(IM_PROVIDERS, name)) {
    throw new Error(`VITE_IM_PROVIDER is "${name}"; it takes ${Object.keys(IM_PROVIDERS).join(' or ')}`)
  }
  return name as keyof typeof IM_PROVIDERS
}
const imProvider: VitePlugin = {
  name: 'im-provider',
  config(_config, { mode }) {
    const name = imProviderOf(mode, loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_IM_PROVIDER'))
    return { resolve: { alias: { '@im-provider': fileURLToPath(new URL(IM_PROVIDERS[name], import.meta.url)) } } }
  },
}

// The dev server forwards the API, stored files and the IM service to a running reference server.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }) as VitePlugin, imProvider, pdfjsAssets, firstScreenChunks, firstPagePreload, installableApp],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits] } },
  // Every component is written with setup: Vue's options API would only add code and work to each.
  define: { __VUE_OPTIONS_API__: 'false' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    // The app, and the local pages its web views show.
    rolldownOptions: {
      // BUNDLE_REPORT=1 writes what each chunk holds to dist/bundle-report.json.
      plugins: process.env.BUNDLE_REPORT === '1' ? [bundleAnalyzerPlugin({ fileName: 'bundle-report.json' })] : [],
      output: { codeSplitting: { groups: firstScreenChunkGroups } },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'pdf-viewer': fileURLToPath(new URL('./pdf-viewer.html', import.meta.url)),
        'image-cropper': fileURLToPath(new URL('./image-cropper.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/api': backend,
      '/storage': backend,
      '/im-rest': backend,
      '/dev': backend,
      '/im': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
})
