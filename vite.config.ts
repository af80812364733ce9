import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { bundleAnalyzerPlugin } from 'rolldown/experimental'
import { eagerCompile } from './build/eagerCompile.ts'
import { firstPagePreload } from './build/firstPagePreload.ts'
import { firstScreenChunks } from './build/firstScreenChunks.ts'
import { imProvider } from './build/imProvider.ts'
import { installableApp } from './build/installableApp.ts'
import { pdfjsAssets } from './build/pdfjsAssets.ts'
import { rpxUnits } from './build/rpxUnits.ts'

const firstScreen = firstScreenChunks()

// The dev server forwards the API, stored files and the IM service to a running reference server.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }) as VitePlugin,
    imProvider(),
    pdfjsAssets(),
    firstScreen.plugin,
    firstPagePreload(),
    eagerCompile(),
    installableApp(),
  ],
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
      output: { codeSplitting: { groups: firstScreen.groups } },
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
