import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer } from './testing/harness'

describe('caching of the built client', () => {
  let server: TestServer
  beforeAll(async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'korvan-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Korvan</title>')
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}')
    writeFileSync(join(clientDir, 'assets', 'main-AbC123.js'), 'export {}')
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
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })
})
