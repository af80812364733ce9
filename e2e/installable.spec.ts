/*
 * Checks the app as an installed web app: the browser's installability rules, starting and reading
 * chats offline, and moving to a newly deployed version. The tests share one precondition, kept by
 * `waitForWorker`: the service worker must control the page before the network is cut or a new
 * build is put in place. The installability and deployment tests work in temporary directories,
 * which they remove in `finally`.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { freePortSync } from '../scripts/freePort.mjs'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { startReferenceServer } from './referenceServer'
import { CHAT, conversationRow, openFriendTab, storedRows } from './chatSteps'

test.use({ serviceWorkers: 'allow' })

const MALL = '/pages/shoppingmall/index'

/** Waits until the service worker controls the page and has precached the shell. */
async function waitForWorker(page: Page): Promise<void> {
  // `ready` only means that a worker is active; the page's requests go through it once
  // `controller` is set. The check and the listener run in the same turn, so the change cannot
  // slip in between them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
  })
}

// The checks refuse incognito profiles, which every test context is: this one gets a real profile.
test('the manifest and service worker pass the browser installability checks', async ({ playwright, baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'korvan-profile-'))
  // This browser is launched by hand, outside the `page` fixture, so the project's launch options,
  // viewport and `baseURL` have to be passed on; without `baseURL`, `goto('/')` could not resolve.
  const { launchOptions, viewport } = test.info().project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL, locale: 'zh-CN' })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await waitForWorker(page)
    const cdp = await context.newCDPSession(page)
    // Asked only after the worker is in control; an empty list means the browser found no obstacle
    // to installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const { url, errors, data } = await cdp.send('Page.getAppManifest')
    expect(url).toMatch(/\/manifest\.webmanifest$/)
    expect(errors).toEqual([])
    const manifest = JSON.parse(data ?? '{}')
    expect(manifest).toMatchObject({
      name: 'Korvan正品商城',
      short_name: 'Korvan',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    })
    // Each icon becomes a string such as "512x512 maskable". Extra icons and any order are
    // accepted, but these three must be there.
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    )
  } finally {
    // The browser keeps files of the profile in use, so it is closed before the directory is
    // deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('a second visit without the network opens the shell and says the backend is out of reach', async ({ page, context }) => {
  await loginAs(page, DEMO.withCars)
  await waitForWorker(page)
  // From here the reload can get the shell only from what the worker has cached.
  await context.setOffline(true)
  await page.reload()
  await expect(screen(page, MALL)).toBeVisible()
  await expect(page.locator('.kit-tab-bar')).toBeVisible()
  const banner = page.getByRole('alert').filter({ hasText: '网络连接失败' })
  await expect(banner).toBeVisible()

  // Back online, "重试" loads the screen again and the notice goes away.
  await context.setOffline(false)
  await page.getByRole('alert').getByRole('button', { name: '重试' }).click()
  await expect(screen(page, MALL).locator('.goods-card').first()).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('offline, the chats stored on the phone can still be read', async ({ page, context }) => {
  await loginAs(page, DEMO.withCars)
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  const text = `离线可读 ${Date.now()}`
  await page.evaluate(([to, t]) => window.__korvanTest!.im.sendText(to, t), [DEMO.friend, text] as const)
  // The row must be in the store before the network goes, since the reloaded page can't fetch it
  // from the service.
  await expect.poll(async () => (await storedRows(page, DEMO.friend)).some((r) => r.content === text)).toBe(true)
  await waitForWorker(page)

  await context.setOffline(true)
  await page.reload()
  await expect(screen(page, MALL)).toBeVisible()
  await openFriendTab(page)
  const row = conversationRow(page, DEMO.friend)
  await expect(row).toContainText(text)
  await row.click()
  await expect(screen(page, CHAT).getByText(text)).toBeVisible()
})

test('a new version deployed while the app is open is offered and taken only when the member agrees', async ({ page }) => {
  // The test rewrites the build's files, so it serves a copy on a port of its own; the different
  // origin also keeps its worker and caches apart from those of the other tests.
  const clientDir = mkdtempSync(join(tmpdir(), 'korvan-deploy-'))
  cpSync(join(process.cwd(), 'dist-e2e'), clientDir, { recursive: true })
  const server = await startReferenceServer({ port: freePortSync(), clientDir })
  try {
    await page.goto(server.url + '/')
    await waitForWorker(page)
    // The marker is absent at first, so finding it at the end proves that the new entry page was
    // loaded.
    await expect(page.locator('meta[name="korvan-build"]')).toHaveCount(0)

    // Deploy: a changed entry page and a worker that lists its new revision.
    const index = join(clientDir, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="korvan-build" content="2" />'))
    const sw = join(clientDir, 'sw.js')
    // The first group keeps everything up to the opening quote and the rest of the match is the
    // old revision: `revision:"abc"` becomes `revision:"second-build"`. The changed bytes are what
    // make the browser treat the script as a new worker.
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1second-build"'))

    // Asks for the update check at once, without a navigation, so the offer has to appear in the
    // page that is already running.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const offer = page.getByRole('dialog').filter({ hasText: '发现新版本，是否更新？' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '更新' }).click()
    // The test never reloads the page itself; the marker can only arrive through the reload that
    // follows the member's agreement.
    await expect(page.locator('meta[name="korvan-build"]')).toHaveCount(1)
  } finally {
    await server.stop()
    rmSync(clientDir, { recursive: true, force: true })
  }
})
