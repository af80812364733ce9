/*
 * Loads the built client twice in Chromium at a quarter of the CPU speed and prints where the time
 * went: first without a session up to the login form, then with one up to the first goods card.
 * The server runs in this process on a free port with a new data directory, and a single login
 * request gives the session that the second pass puts into localStorage. Each pass has its own
 * browser context, so no storage carries over. Throttling, init scripts and socket hooks have to
 * be in place before the page is opened.
 */
import { chromium } from 'playwright-core'
import { join } from 'node:path'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { buildApp } from '/work/wt/perf/server/app'
import { readSettings } from '/work/wt/perf/server/settings'
const clientDir = '/work/wt/perf/dist'
const app = await buildApp({ ...readSettings({}), dataDir: mkdtempSync(join(tmpdir(), 'd-')), clientDir, port: 0 }, { logger: false })
const base = await app.listen({ port: 0, host: '127.0.0.1' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const r = await fetch(`${base}/api/Login/index`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', pwd: 'demo123', cid: '', app_type: 1, token: '', mid: '' }) })
const s = (await r.json()).data
for (const withS of [false, true]) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // USER_INFO is encoded twice, so one parse gives a string of JSON and not an object; the other
  // two keys are encoded once.
  if (withS) await page.addInitScript((s) => { localStorage.setItem('USER_TOKEN', JSON.stringify(s.token)); localStorage.setItem('MID', JSON.stringify(String(s.mid))); localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify({ phone: String(s.phone), nickname: s.nickname, headimg: s.headimg }))) }, s)
  // Long tasks are kept as start+duration in ms, so 120+80 ran from 120 to 200. The mutation
  // observer waits for DOMContentLoaded because an init script runs before there is a body to
  // observe. The first sighting of each element wins, and one never seen prints as undefined.
  await page.addInitScript(() => { (window as any).__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__lt.push(`${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`) }).observe({ type: 'longtask', buffered: true }); const mo = new MutationObserver(() => { if (document.querySelector('.goods-card') && !(window as any).__card) (window as any).__card = performance.now().toFixed(0); if (document.querySelector('.mall') && !(window as any).__mall) (window as any).__mall = performance.now().toFixed(0) }); document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true })) })
  if (process.env.NOWS) await page.routeWebSocket(/.*/, (ws) => ws.close()); page.on('websocket', (w) => console.log('ws', w.url()))
  const t0 = Date.now()
  await page.goto(base + '/')
  await page.locator(withS ? '.goods-card' : '[placeholder="请输入账号"]').first().waitFor()
  console.log(withS ? 'MALL' : 'LOGIN', Date.now() - t0)
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${(e.encodedBodySize/1024).toFixed(1).padStart(6)}k ${e.name.replace(location.origin, '')}`))
  const nav = await page.evaluate(() => { const n: any = performance.getEntriesByType('navigation')[0]; return `nav responseEnd ${n.responseEnd.toFixed(0)} domInteractive ${n.domInteractive.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}` })
  console.log(nav, await page.evaluate(() => `longtasks ${(window as any).__lt.join(' ')} mall ${(window as any).__mall} card ${(window as any).__card}`)); console.log(entries.join('\n'))
  await ctx.close()
}
await browser.close(); await app.close()
