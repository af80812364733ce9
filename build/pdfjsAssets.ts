import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const PDFJS_ROOT = fileURLToPath(new URL('../node_modules/pdfjs-dist/', import.meta.url))
const PDFJS_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']

/**
 * PDF.js loads CMaps, standard fonts, image decoders and colour profiles at run time; they ship
 * with the app under /pdfjs/ so the document viewer needs no network.
 */
export function pdfjsAssets(root = PDFJS_ROOT, dirs = PDFJS_DIRS): Plugin {
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const file = normalize(join(root, decodeURIComponent((req.url ?? '').split('?')[0])))
        const inside = dirs.some((dir) => file.startsWith(join(root, dir) + '/'))
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next()
        createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const dir of dirs) {
        for (const name of readdirSync(join(root, dir))) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${dir}/${name}`, source: readFileSync(join(root, dir, name)) })
        }
      }
    },
  }
}
