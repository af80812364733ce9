// Paging back through a long chat as a reader does: the built client in headless Chromium with
// OPFS on disk, a one-to-one conversation of 100k records in the member's own store, the view
// flicked up a step a frame until the scroll that asks for the next older page, timed from that
// scroll event to the frame drawn with the page in it, against one frame and the native seek of
// the same page. The row under the reader's eye must not move.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createMessageStore, initMessageStore } from '@/sqlite/messageTables'
import { fillConversation } from '@/e2e-hooks/longConversation'
import { nativeDriver } from './nativeDriver'
import { loginInPage, startReleaseBrowser } from './releaseBrowser'
import { median, type BenchModule, type BenchResult } from './types'

const RUNS = 9
const PAGES = 40
const RECORDS = 100_000
const ME = '13800000001'
const PEER = '13800000002'
const PASSWORD = 'demo123'
const CHAT = '/pages/friend/chat'
const FRAME_MS = 16
/** How far the reader's flick moves the view each frame (px): about 6,000 px/s. */
const FLICK_STEP = 100
/** The chat's records as drawn (the page read ahead waits hidden). */
const ROW = '.chat-block:not([hidden]) > [data-record-key]'
const SEEK_SQL = 'SELECT * FROM "chatmessage" WHERE "user_id" = ? AND "toUser" = ? AND "id" < ? ORDER BY "id" DESC LIMIT ?'

interface PageSample {
  /** Scroll event → the frame drawn with the page. */
  drawn: number
  /** Scroll event → the page's rows in the document. */
  inDocument: number
  /** How far the row under the reader's eye moved (px). */
  shift: number
}

/**
 * The in-page probe, a string because tsx adds helpers to compiled functions that the page lacks.
 * For each page: flicks up until the scroll that takes the view within 40 px of the top (where the
 * chat asks), notes the first row in view and its place, and waits for the first frame whose
 * animation callbacks find the page in the document (they run just before it is drawn; the task
 * queued from them follows the drawing).
 */
function probe(pages: number): string {
  return `(async () => {
    const body = document.querySelector('[data-page="${CHAT}"] .kit-page-body')
    const rowsOf = () => body.querySelectorAll('${ROW}')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    const out = []
    for (let p = 0; p < ${pages}; p++) {
      const ctl = new AbortController()
      let asked = null
      const done = new Promise((resolve) => {
        document.addEventListener('scroll', (e) => {
          if (asked || body.scrollTop >= 40) return
          const top = body.getBoundingClientRect().top
          const eye = [...rowsOf()].find((r) => r.getBoundingClientRect().bottom > top)
          asked = { at: performance.now(), eye, eyeTop: eye.getBoundingClientRect().top, first: body.querySelector('${ROW}') }
          let inDocument = 0
          const seen = new MutationObserver(() => {
            if (body.querySelector('${ROW}') === asked.first) return
            seen.disconnect()
            inDocument = performance.now() - asked.at
          })
          seen.observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] })
          // Asked for before the chat's own handler runs, so this frame's check comes before any
          // work the chat starts after it; a frame without the page waits for the next.
          const check = () => requestAnimationFrame(() => {
            if (body.querySelector('${ROW}') === asked.first) return check()
            const shift = asked.eye.isConnected ? Math.abs(asked.eye.getBoundingClientRect().top - asked.eyeTop) : Infinity
            setTimeout(() => resolve({ drawn: performance.now() - asked.at, inDocument, shift }), 0)
          })
          check()
        }, { capture: true, signal: ctl.signal })
      })
      while (!asked) {
        body.scrollTop = Math.max(0, body.scrollTop - ${FLICK_STEP})
        await frame()
      }
      out.push(await done)
      ctl.abort()
    }
    return out
  })()`
}

const percentile = (samples: number[], q: number) =>
  [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor(samples.length * q))]

/** Opens the chat from its conversation row, pages back, and goes back to the list. */
async function oneRun(page: Page): Promise<PageSample[]> {
  await page.getByTestId(`conversation-${PEER}`).click()
  const chat = page.locator(`[data-page="${CHAT}"]`)
  await chat.locator(ROW).first().waitFor()
  const samples = (await page.evaluate(probe(PAGES + 1))) as PageSample[]
  await chat.getByRole('button', { name: '返回' }).click()
  await chat.waitFor({ state: 'hidden' })
  // The first ask races the opening's jump to the end.
  return samples.slice(1)
}

/** The native seek of each page the runs read, on the same rows. */
async function nativeSeek(dir: string): Promise<number> {
  const driver = nativeDriver((name) => join(dir, `${name}.sqlite`))
  const memberId = '1'
  const store = createMessageStore({ driver, name: 'native-history', memberId: () => memberId, memberPhone: () => ME })
  await initMessageStore(store)
  await fillConversation(ME, PEER, RECORDS, store)
  const seek = driver.raw('native-history').prepare(SEEK_SQL)
  const times: number[] = []
  let before = Number.MAX_SAFE_INTEGER
  for (let p = 0; p <= PAGES * RUNS; p++) {
    const start = performance.now()
    const rows = seek.all(memberId, PEER, before, 11) as { id: number }[]
    times.push(performance.now() - start)
    before = rows[9]?.id ?? Number.MAX_SAFE_INTEGER
  }
  await store.close()
  return median(times.slice(1))
}

export const historyScrollBench: BenchModule = {
  name: `history scrolling (built client + OPFS in headless Chromium, ${RECORDS.toLocaleString('en-US')} records, ${PAGES} pages a run, median of ${RUNS} runs)`,
  async run() {
    const app = await startReleaseBrowser('korvan-history-bench-')
    try {
      const page = await app.context.newPage()
      await loginInPage(page, ME, PASSWORD)
      const storage = await page.evaluate(([peer, count]) => window.__korvanTest!.store.fillConversation(peer, count), [
        PEER,
        RECORDS,
      ] as const)
      if (storage !== 'opfs') throw new Error(`the store is kept in ${storage}, not OPFS`)
      // The conversation list read afresh, with the long conversation in it.
      await page.reload()
      await page.locator('.kit-tab-bar').getByRole('button', { name: /^朋友/ }).click()
      const runs: PageSample[][] = []
      for (let r = 0; r <= RUNS; r++) {
        const samples = await oneRun(page)
        // The first run warms up.
        if (r > 0) runs.push(samples)
      }
      const seek = await nativeSeek(app.work)
      const perRun = (pick: (s: PageSample) => number, q: number) => median(runs.map((run) => percentile(run.map(pick), q)))
      const shift = Math.max(...runs.flat().map((s) => s.shift))
      const drawn: [string, number][] = [
        ['p50', perRun((s) => s.drawn, 0.5)],
        ['p95', perRun((s) => s.drawn, 0.95)],
      ]
      const baselines: [number, string][] = [
        [FRAME_MS, 'one frame'],
        [seek, 'native: the same seek'],
      ]
      const results: BenchResult[] = baselines.flatMap(([baselineMs, baseline]) =>
        drawn.map(([q, ms]): BenchResult => ({ name: `older page, scroll → drawn, ${q}`, rows: RECORDS, ms, baselineMs, baseline })),
      )
      const inDocument = perRun((s) => s.inDocument, 0.95)
      results.push(
        {
          name: 'older page, scroll → in the document, p95',
          rows: RECORDS,
          ms: inDocument,
          baselineMs: seek,
          baseline: 'native: the same seek',
        },
        { name: 'row under the eye moved, most', rows: RECORDS, ms: shift, baselineMs: 1, baseline: 'the 1 px limit', unit: 'px' },
      )
      return results
    } finally {
      await app.close()
    }
  },
}
