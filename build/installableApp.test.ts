/*
 * Checks the service worker's routing rules by running sample paths through the exported patterns
 * and the picture predicate, with no build or worker started.
 */
import { describe, expect, it } from 'vitest'
import { installableAppOptions, isBackendPicture, NETWORK_ONLY } from './installableApp.ts'

/**
 * The host only turns a path into a URL; the predicate reads just `pathname` and `destination`, so
 * this partial request is enough.
 */
const picture = (path: string, destination: RequestDestination = 'image') => ({
  url: new URL(path, 'https://shop.example'),
  request: { destination } as Request,
})

describe('the installable app', () => {
  it.each([
    ['/api/Mall/goods', true],
    ['/im', true],
    ['/im-rest/org/app/chatfiles', true],
    ['/storage/goods/1.png', true],
    ['/dev/vehicles', true],
    ['/download/korvan.apk', true],
    ['/', false],
    ['/static/logo.png', false],
    ['/assets/main.js', false],
  ])('sends %s to the network alone: %s', (path, networkOnly) => {
    expect(NETWORK_ONLY.some((pattern) => pattern.test(path))).toBe(networkOnly)
  })

  // The viewer patterns have no end anchor, so `?file=a.pdf` after the page name does not stop the
  // match.
  it.each(['/pdf-viewer.html?file=a.pdf', '/image-cropper.html'])('opens the local page %s itself, not the app shell', (path) => {
    expect(installableAppOptions.workbox?.navigateFallbackDenylist?.some((pattern) => pattern.test(path))).toBe(true)
  })

  it.each([
    ['a backend picture', picture('/storage/goods/1.png'), true],
    ['a backend document', picture('/storage/demo/a.pdf', 'document'), false],
    ['an app picture', picture('/static/logo.png'), false],
  ])('caches %s as it is seen: %s', (_case, seen, cached) => {
    expect(isBackendPicture(seen)).toBe(cached)
  })
})
