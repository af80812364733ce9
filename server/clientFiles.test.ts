/*
 * Checks how the server hands out a built client from disk and how it compresses its replies.
 * `clientDirWith` writes a small made-up build into a temporary folder, and each group of tests
 * starts its own server on such a folder, so the files must be written first. Requests are
 * injected into the app instead of going over the network. The first group compares cache headers;
 * the second unpacks the bodies and compares them with the text written or with an uncompressed
 * reply.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from './testing/harness'

/**
 * 400 lines from `value0` to `value399`, about 11,000 repetitive characters, so that compression
 * is worthwhile.
 */
const LARGE_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i}`).join('\n')

/** A built client's folder holding `files`: each path below it with its text. */
function clientDirWith(files: Record<string, string>): string {
  // A random suffix is added to the prefix, so the two groups never share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'korvan-client-'))
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates missing parents and accepts existing ones, as with the second file in
    // `assets`.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('caching of the built client', () => {
  let server: TestServer
  beforeAll(async () => {
    const clientDir = clientDirWith({
      'index.html': '<!doctype html><title>Korvan</title>',
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{}',
      'assets/main-AbC123.js': 'export {}',
      'assets/large-AbC123.js': LARGE_SCRIPT,
    })
    server = await TestServer.start({ clientDir })
  })
  afterAll(() => server.close())

  // A new version is found only when the worker and the pages are asked for again.
  it.each([
    ['the service worker', '/sw.js', 'no-cache'],
    ['the entry page', '/index.html', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a hashed script', '/assets/main-AbC123.js', 'public, max-age=31536000, immutable'],
  ])('%s (%s) is served with %s', async (_name, url, cacheControl) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    // The hashed script may be kept for 31536000 seconds, 365 days, without asking again, which
    // works only if changed content gets a new name.
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })
})

describe('compressed replies', () => {
  let server: TestServer
  beforeAll(async () => {
    const clientDir = clientDirWith({ 'index.html': '<!doctype html><title>Korvan</title>', 'assets/large-AbC123.js': LARGE_SCRIPT })
    server = await TestServer.start({ clientDir })
  })
  afterAll(() => server.close())

  // Keyed by the `content-encoding` value, so one test body can unpack either format.
  const unpack: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

  it.each([
    ['brotli when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not accepted', 'gzip, deflate', 'gzip'],
  ])('a script goes out as %s', async (_name, acceptEncoding, encoding) => {
    const reply = await server.app.inject({ method: 'GET', url: '/assets/large-AbC123.js', headers: { 'accept-encoding': acceptEncoding } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `rawPayload` holds the bytes as sent; decoding compressed data as text would damage it
    // before unpacking.
    expect(unpack[encoding](reply.rawPayload).toString()).toBe(LARGE_SCRIPT)
  })

  it('a client that accepts no encoding gets the plain file', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/assets/large-AbC123.js' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(LARGE_SCRIPT)
  })

  it('an API reply is compressed and holds the same JSON', async () => {
    const url = '/api/Mall/goods'
    const payload = { page: 1, tid: '', q: '', token: '', mid: '' }
    // Sent without `accept-encoding`, this reply is the reference for the compressed one.
    const plain = await server.app.inject({ method: 'POST', url, payload })
    const packed = await server.app.inject({ method: 'POST', url, payload, headers: { 'accept-encoding': 'br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())
  })
})
