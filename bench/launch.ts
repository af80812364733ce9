// Launch on a throttled phone-class CPU: time to an interactive login screen and to the mall tab
// with a stored session, beside a plain page; and what a launch downloads beside the whole client.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { findChromium } from '../scripts/chromium.mjs'
import { median, type BenchModule, type BenchResult } from './types'

const CPU_SLOWDOWN = 4
const RUNS = 5
const PLAIN_PAGE = '<!doctype html><meta charset="utf-8"><title>plain</title><button id="go">登录</button>'

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

async function timeTo(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>, before?: (page: Page) => Promise<void>): Promise<number> {
  const samples: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await throttledPage(browser)
    await before?.(page)
    const start = performance.now()
    await page.goto(url)
    await ready(page)
    samples.push(performance.now() - start)
    await page.context().close()
  }
  return median(samples)
}

function gzipSizeOf(dir: string): number {
  let total = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) total += gzipSizeOf(path)
    else if (/\.(js|css|mjs)$/.test(name)) total += gzipSync(readFileSync(path)).length
  }
  return total
}

export const launchBench: BenchModule = {
  name: `launch (CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS})`,
  async run() {
    const root = join(import.meta.dirname, '..')
    const clientDir = join(root, 'dist')
    if (spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' }).status !== 0) throw new Error('client build failed')
    const executablePath = findChromium()
    if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)')

    const dataDir = mkdtempSync(join(tmpdir(), 'korvan-bench-'))
    const app = await buildApp({ ...readSettings({}), dataDir, clientDir, port: 0 }, { logger: false })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
    try {
      const plainMs = await timeTo(browser, `${base}/plain.html`, (p) => p.locator('#go').waitFor(), async (p) => {
        await p.route('**/plain.html', (route) => route.fulfill({ contentType: 'text/html', body: PLAIN_PAGE }))
      })
      const loginMs = await timeTo(browser, `${base}/`, (p) =>
        p.locator('[data-page="/pages/login"]').getByPlaceholder('请输入账号').waitFor(),
      )

      // A stored session: log in once through the API and hand the page the session keys.
      const login = (await (
        await fetch(`${base}/api/Login/index`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone: '13800000001', pwd: 'demo123', cid: '', app_type: 1, token: '', mid: '' }),
        })
      ).json()) as { data: { token: string; mid: number; phone: string; nickname: string; headimg: string } }
      const session = login.data
      const mallMs = await timeTo(browser, `${base}/`, (p) => p.locator('.goods-card').first().waitFor(), async (p) => {
        await p.addInitScript((s) => {
          localStorage.setItem('USER_TOKEN', JSON.stringify(s.token))
          localStorage.setItem('MID', JSON.stringify(String(s.mid)))
          localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify({ phone: String(s.phone), nickname: s.nickname, headimg: s.headimg })))
        }, session)
      })

      // What the first screen downloads, compressed, beside the whole client.
      const page = await throttledPage(browser)
      const loaded = new Set<string>()
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname
        if (/\.(js|css|mjs)$/.test(path)) loaded.add(path)
      })
      await page.goto(`${base}/`)
      await page.locator('[data-page="/pages/login"]').getByPlaceholder('请输入账号').waitFor()
      await page.waitForLoadState('networkidle')
      await page.context().close()
      let launchBytes = 0
      for (const path of loaded) launchBytes += gzipSync(readFileSync(join(clientDir, path))).length
      const wholeBytes = gzipSizeOf(join(clientDir, 'assets'))

      const results: BenchResult[] = [
        { name: 'open to interactive login screen', rows: 1, ms: loginMs, baselineMs: plainMs, baseline: 'a plain page with one button' },
        { name: 'open with a session to goods on the mall tab', rows: 1, ms: mallMs, baselineMs: plainMs, baseline: 'a plain page with one button' },
        { name: 'script and style loaded by a launch', rows: 1, ms: launchBytes / 1024, baselineMs: wholeBytes / 1024, baseline: 'the whole client', unit: 'kB gz' },
      ]
      return results
    } finally {
      await browser.close()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
}
