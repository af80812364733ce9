import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { Connect, ViteDevServer } from 'vite'
import { describe, expect, it } from 'vitest'
import { pdfjsAssets } from './pdfjsAssets.ts'

/** A PDF.js folder with one file in each shipped folder, and one file beside them that is not shipped. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'pdfjs-'))
  for (const dir of ['cmaps', 'wasm']) {
    mkdirSync(join(root, dir))
    writeFileSync(join(root, dir, `${dir}.bin`), `${dir} bytes`)
  }
  writeFileSync(join(root, 'package.json'), '{"private":true}')
  return root
}

/** The dev server's `/pdfjs` middleware, and what it answers for a path below it. */
function devServer(root: string) {
  let handler: Connect.NextHandleFunction | undefined
  // The mount path is dropped here because Connect strips it before calling a handler, so test
  // URLs start below `/pdfjs`.
  const server = { middlewares: { use: (_path: string, fn: Connect.NextHandleFunction) => (handler = fn) } }
  const hook = pdfjsAssets(root, ['cmaps', 'wasm']).configureServer as (s: ViteDevServer) => void
  hook(server as unknown as ViteDevServer)
  return (url: string) =>
    new Promise<string | 'next'>((done) => {
      const chunks: Buffer[] = []
      const res = new Writable({
        write(chunk: Buffer, _encoding, callback) {
          chunks.push(chunk)
          callback()
        },
      })
      // Exactly one outcome settles the promise: the piped file ends the response, or the
      // middleware declines and calls `next`.
      res.on('finish', () => done(Buffer.concat(chunks).toString()))
      handler!({ url } as IncomingMessage, res as unknown as ServerResponse, () => done('next'))
    })
}

describe('the PDF engine files', () => {
  it('ship with the build under pdfjs/', () => {
    const emitted: { fileName: string; source: Buffer }[] = []
    const hook = pdfjsAssets(fixture(), ['cmaps', 'wasm']).generateBundle as (this: unknown) => void
    // The hook emits through `this`, so it needs a context with `emitFile`. Entries arrive in the
    // order of the folder list, which the comparison relies on.
    hook.call({ emitFile: (file: { fileName: string; source: Buffer }) => emitted.push(file) })
    expect(emitted.map((f) => [f.fileName, f.source.toString()])).toEqual([
      ['pdfjs/cmaps/cmaps.bin', 'cmaps bytes'],
      ['pdfjs/wasm/wasm.bin', 'wasm bytes'],
    ])
  })

  // Paths are decoded and normalised before the folder check: `/cmaps/%2e%2e/package.json` becomes
  // `package.json` in the root, which is under neither `cmaps/` nor `wasm/`. The bare `/cmaps`
  // fails too, since the prefix ends with a slash.
  it.each([
    ['a shipped file', '/cmaps/cmaps.bin?v=1', 'cmaps bytes'],
    ['a missing file', '/cmaps/none.bin', 'next'],
    ['a shipped folder itself', '/cmaps', 'next'],
    ['a file outside the shipped folders', '/package.json', 'next'],
    ['a way out of the folder', '/cmaps/../package.json', 'next'],
    ['an encoded way out', '/cmaps/%2e%2e/package.json', 'next'],
    ['a way out of PDF.js', '/cmaps/../../../etc/passwd', 'next'],
  ])('are served by the dev server: %s', async (_case, url, answer) => {
    expect(await devServer(fixture())(url)).toBe(answer)
  })
})
