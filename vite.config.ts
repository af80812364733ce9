import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin as PostcssPlugin } from 'postcss'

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

// The dev server forwards the API, stored files and the IM service to a running reference server.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }) as VitePlugin, pdfjsAssets],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxUnits] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // The app, and the local pages its web views show.
    rolldownOptions: {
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
