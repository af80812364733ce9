// Launch on a throttled phone-class CPU, beside a blank Vue 3 + Vant 4 page built in the same run:
// time to an interactive login screen (cold) and to goods on the mall tab with a stored session
// (cold: a fresh profile; warm: the second visit, the service worker active), and the script each
// first screen loads. `npm run bench -- launch` runs this module alone;
// BENCH_VERBOSE=1 lists the scripts of each first screen (what each chunk holds: BUNDLE_REPORT=1
// npx vite build writes dist/bundle-report.json).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { findChromium } from '../scripts/chromium.mjs'
import { median, type BenchModule, type BenchResult } from './types'

const CPU_SLOWDOWN = 4
const RUNS = 11
/** What a launch may take beside the blank page, and what script a first screen may load. */
const LAUNCH_LIMIT = 1.2
const FIRST_SCREEN_LIMIT_KB = 70
const BLANK = 'a blank Vue 3 + Vant 4 page'
const LOGIN_READY = '[data-page="/pages/login"] input[placeholder="请输入账号"]'
const MALL_READY = '[data-page="/pages/shoppingmall/index"] .goods-card'
const BLANK_READY = 'input[placeholder="请输入账号"]'

const READY_MARK = 'bench-first-frame '

/**
 * Reports, from the page, the time from navigation start to the first frame drawn with `selector`
 * on screen, as a console message: evaluating anything in the page (Playwright's polling, or its
 * helper script, tens of milliseconds on a slowed CPU) would land in the launch it measures. A
 * string, because tsx adds helpers to compiled functions that the page does not have.
 */
function watchFirstFrame(selector: string): string {
  return `(() => {
    let seen = false
    const check = () => {
      if (seen || !document.querySelector(${JSON.stringify(selector)})) return
      seen = true
      requestAnimationFrame(() => console.debug(${JSON.stringify(READY_MARK)} + performance.now()))
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
  })()`
}

interface Launch {
  ms: number
  /** Paths of the scripts requested before the screen was ready. */
  scripts: Set<string>
}

interface LaunchKind {
  url: string
  ready: string
  init?: (page: Page) => Promise<void>
  /**
   * A second visit: the first one leaves its HTTP cache behind (its service worker blocked), or its
   * service worker active.
   */
  warm?: 'cache' | 'service worker'
}

async function throttledPage(context: BrowserContext, init?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await init?.(page)
  return page
}

/** A fresh profile: no cache, no storage, no service worker; `block` keeps the page's from registering. */
const freshContext = (browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow') =>
  browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })

/** The visit before a warm launch, in the same profile; done once the service worker has taken over. */
async function firstVisit(context: BrowserContext, kind: LaunchKind): Promise<void> {
  const page = await context.newPage()
  await kind.init?.(page)
  await page.goto(kind.url)
  await page.locator(kind.ready).first().waitFor()
  // The worker is registered once the first screen is idle and active once the shell is cached.
  if (kind.warm === 'service worker') await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  else await page.waitForLoadState('networkidle')
  await page.close()
}

/** One launch: in a fresh profile (cold), or in one that has seen the app once (warm). */
async function launchOnce(browser: Browser, kind: LaunchKind): Promise<Launch> {
  const context = await freshContext(browser, kind.warm === 'cache' ? 'block' : 'allow')
  if (kind.warm) await firstVisit(context, kind)
  const page = await throttledPage(context, kind.init)
  await page.addInitScript(watchFirstFrame(kind.ready))
  const scripts = new Set<string>()
  page.on('request', (req) => {
    if (/\.m?js$/.test(new URL(req.url()).pathname)) scripts.add(new URL(req.url()).pathname)
  })
  const firstFrame = new Promise<number>((resolve) =>
    page.on('console', (msg) => msg.text().startsWith(READY_MARK) && resolve(Number(msg.text().slice(READY_MARK.length)))),
  )
  await page.goto(kind.url, { waitUntil: 'commit' })
  const ms = await firstFrame
  const seen = new Set(scripts)
  await context.close()
  return { ms, scripts: seen }
}

/**
 * Launches of each kind, taken in turns so that a busy moment of the machine falls on all of
 * them alike; the median time of each, and the scripts of its first run (the same every run).
 */
async function launchesInTurn(browser: Browser, kinds: LaunchKind[]): Promise<Launch[]> {
  for (const k of kinds) await launchOnce(browser, k)
  const runs: Launch[][] = kinds.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    for (const [n, k] of kinds.entries()) runs[n].push(await launchOnce(browser, k))
  }
  return runs.map((r) => ({ ms: median(r.map((x) => x.ms)), scripts: r[0].scripts }))
}

function gzipKb(dir: string, paths: Iterable<string>): number {
  let bytes = 0
  for (const path of paths) bytes += gzipSync(readFileSync(join(dir, path))).length
  return bytes / 1024
}

/**
 * Builds the blank page and serves it the way the app is served: static files, compressed, and a
 * service worker of the same kind as the app's (its shell precached, navigations answered from the
 * cache), so that a warm launch through the app's worker is held beside one through a worker too.
 */
async function serveBlankPage(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = join(import.meta.dirname, 'blankPage')
  const worker = VitePWA({
    injectRegister: false,
    manifest: false,
    workbox: { globPatterns: ['**/*.{js,css,html}'], navigateFallback: 'index.html', clientsClaim: true },
  })
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), worker],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const server = Fastify()
  await server.register(compress, { encodings: ['br', 'gzip'] })
  await server.register(fastifyStatic, { root: outDir })
  const base = await server.listen({ port: 0, host: '127.0.0.1' })
  return { url: `${base}/`, close: () => server.close() }
}

async function storedSession(base: string) {
  const reply = await fetch(`${base}/api/Login/index`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', pwd: 'demo123', cid: '', app_type: 1, token: '', mid: '' }),
  })
  return ((await reply.json()) as { data: { token: string; mid: number; phone: string; nickname: string; headimg: string } }).data
}

export const launchBench: BenchModule = {
  name: `launch (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS}; limits: ${LAUNCH_LIMIT}× the blank page, ${FIRST_SCREEN_LIMIT_KB} kB gz of first-screen script)`,
  async run() {
    const root = join(import.meta.dirname, '..')
    const clientDir = join(root, 'dist')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' }).status !== 0) throw new Error('client build failed')
    const executablePath = findChromium()
    if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')

    const work = mkdtempSync(join(tmpdir(), 'korvan-bench-'))
    const blankDir = join(work, 'blank')
    const blank = await serveBlankPage(blankDir)
    const app = await buildApp({ ...readSettings({}), dataDir: join(work, 'data'), clientDir, port: 0 }, { logger: false })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
    try {
      const session = await storedSession(base)
      const withSession = async (p: Page) => {
        await p.addInitScript((s) => {
          localStorage.setItem('USER_TOKEN', JSON.stringify(s.token))
          localStorage.setItem('MID', JSON.stringify(String(s.mid)))
          localStorage.setItem(
            'USER_INFO',
            JSON.stringify(JSON.stringify({ phone: String(s.phone), nickname: s.nickname, headimg: s.headimg })),
          )
        }, session)
      }
      const [plain, login, mall, plainCached, plainWarm, mallWarm] = await launchesInTurn(browser, [
        { url: blank.url, ready: BLANK_READY },
        { url: `${base}/`, ready: LOGIN_READY },
        { url: `${base}/`, ready: MALL_READY, init: withSession },
        { url: blank.url, ready: BLANK_READY, warm: 'cache' },
        { url: blank.url, ready: BLANK_READY, warm: 'service worker' },
        { url: `${base}/`, ready: MALL_READY, init: withSession, warm: 'service worker' },
      ])

      // What the login screen fetches of the SQLite engine once everything has settled.
      const page = await throttledPage(await freshContext(browser))
      const engine: string[] = []
      page.on('request', (req) => {
        if (/sqlite|\.wasm$/.test(new URL(req.url()).pathname)) engine.push(new URL(req.url()).pathname)
      })
      await page.goto(`${base}/`)
      await page.locator(LOGIN_READY).waitFor()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      await page.context().close()
      const wasm = readdirSync(join(clientDir, 'assets')).filter((n) => n.endsWith('.wasm'))
      const wasmKb = gzipKb(
        clientDir,
        wasm.map((n) => `/assets/${n}`),
      )

      if (process.env.BENCH_VERBOSE)
        console.log(`login screen:\n${[...login.scripts].join('\n')}\nmall tab:\n${[...mall.scripts].join('\n')}`)
      const results: BenchResult[] = [
        { name: 'launch to the login screen, cold', rows: 1, ms: login.ms, baselineMs: plain.ms, baseline: BLANK },
        { name: 'launch with a session to goods on the mall tab, cold', rows: 1, ms: mall.ms, baselineMs: plain.ms, baseline: BLANK },
        {
          name: 'launch with a session to goods on the mall tab, warm',
          rows: 1,
          ms: mallWarm.ms,
          baselineMs: plainWarm.ms,
          baseline: `${BLANK}, warm, its own service worker`,
        },
        {
          name: 'launch with a session to goods on the mall tab, warm',
          rows: 1,
          ms: mallWarm.ms,
          baselineMs: plainCached.ms,
          baseline: `${BLANK}, warm, from the HTTP cache`,
        },
        ...(
          [
            ['login screen', clientDir, login],
            ['mall tab', clientDir, mall],
            [BLANK, blankDir, plain],
          ] as const
        ).map(([screen, dir, launch]) => ({
          name: `first-screen script, ${screen}`,
          rows: launch.scripts.size,
          ms: gzipKb(dir, launch.scripts),
          baselineMs: FIRST_SCREEN_LIMIT_KB,
          baseline: 'the limit',
          unit: 'kB gz',
        })),
        {
          name: 'SQLite engine fetched by the login screen',
          rows: engine.length,
          ms: gzipKb(
            clientDir,
            engine.filter((p) => p.endsWith('.wasm')),
          ),
          baselineMs: wasmKb,
          baseline: 'the engine (wasm)',
          unit: 'kB gz',
        },
      ]
      return results
    } finally {
      await browser.close()
      await app.close()
      await blank.close()
      rmSync(work, { recursive: true, force: true })
    }
  },
}
