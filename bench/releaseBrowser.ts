// The app as a member's phone runs it, for benchmarks that drive it from outside: the client built
// with the test hooks, the reference server on a fresh data folder, and headless Chromium with a
// profile on disk (an off-the-record context keeps the origin-private file system in memory behind
// a much slower path), logged in as a demo member.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { readSettings, type ServerSettings } from '../server/settings'
import { findChromium } from '../scripts/chromium.mjs'
import { submitLogin } from '../e2e/fixtures'

export interface ReleaseBrowser {
  base: string
  context: BrowserContext
  /** A folder of the run's own, removed on close. */
  work: string
  close(): Promise<void>
}

export async function startReleaseBrowser(prefix: string, settings: Partial<ServerSettings> = {}): Promise<ReleaseBrowser> {
  const root = join(import.meta.dirname, '..')
  const work = mkdtempSync(join(tmpdir(), prefix))
  const clientDir = join(work, 'client')
  const build = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, VITE_TEST_HOOKS: '1' },
  })
  if (build.status !== 0) throw new Error('client build failed')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
  const app = await buildApp({ ...readSettings({}), ...settings, dataDir: join(work, 'data'), clientDir, port: 0 }, { logger: false })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
    baseURL: base,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  return {
    base,
    context,
    work,
    async close() {
      await context.close()
      await app.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/** Logs `phone` in through the login screen and waits for the IM connection. */
export async function loginInPage(page: Page, phone: string, password: string): Promise<void> {
  await submitLogin(page, phone, password)
  await waitForIm(page)
}

/** Waits for the page's IM connection to be open. */
export const waitForIm = (page: Page) => page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true, null, { timeout: 30_000 })
