// The app as a member's phone runs it, for benchmarks that drive it from outside: the client built
// with the test hooks, the reference server in its own process on a fresh data folder, and headless
// Chromium with a profile on disk (an off-the-record context keeps the origin-private file system
// in memory behind a much slower path), logged in as a demo member.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { submitLogin } from '../e2e/fixtures'
import { startServerProcess, type ServerProcessOptions } from './serverProcess'

export interface ReleaseBrowser {
  base: string
  context: BrowserContext
  /** A folder of the run's own, removed on close. */
  work: string
  close(): Promise<void>
}

export async function startReleaseBrowser(
  prefix: string,
  server: Pick<ServerProcessOptions, 'unlimitedSenders'> = {},
): Promise<ReleaseBrowser> {
  const root = join(import.meta.dirname, '..')
  const work = mkdtempSync(join(tmpdir(), prefix))
  // A browser still writing its profile can leave a folder not yet empty for a moment.
  const removeWork = () => rmSync(work, { recursive: true, force: true, maxRetries: 5 })
  const cleanups: (() => Promise<void>)[] = []
  let closing: Promise<void> | null = null
  // A signal and the run's own `finally` can both close: the second waits for the first.
  const close = () =>
    (closing ??= (async () => {
      process.off('SIGINT', endOnSignal)
      process.off('SIGTERM', endOnSignal)
      try {
        for (const cleanup of cleanups.reverse()) await cleanup()
      } finally {
        removeWork()
        process.off('exit', removeWork)
      }
    })())
  // Ctrl-C or a kill closes the browser and the server and removes the folder before the run ends;
  // `exit` is the last resort (the server's own channel ends it even then).
  const endOnSignal = () => void close().finally(() => process.exit(130))
  process.once('exit', removeWork)
  process.once('SIGINT', endOnSignal)
  process.once('SIGTERM', endOnSignal)
  try {
    const clientDir = join(work, 'client')
    const build = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, VITE_TEST_HOOKS: '1' },
    })
    if (build.status !== 0) throw new Error('client build failed')
    const executablePath = findChromium()
    if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')
    const app = await startServerProcess({ ...server, dataDir: join(work, 'data'), clientDir })
    cleanups.push(() => app.stop())
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking'],
      baseURL: app.base,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      // Signals are handled above, in order: the browser first, then the server and the folder.
      handleSIGINT: false,
      handleSIGTERM: false,
    })
    cleanups.push(() => context.close())
    return { base: app.base, context, work, close }
  } catch (err) {
    await close()
    throw err
  }
}

/** Logs `phone` in through the login screen and waits for the IM connection. */
export async function loginInPage(page: Page, phone: string, password: string): Promise<void> {
  await submitLogin(page, phone, password)
  await waitForIm(page)
}

/** Waits for the page's IM connection to be open. */
export const waitForIm = (page: Page) => page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true, null, { timeout: 30_000 })
