// Local message store on the paths the app uses: the built client's SQLite worker with OPFS in
// headless Chromium, fed by the real IM service, against native SQLite (better-sqlite3) running
// the same statements on the same rows. Bursts are timed as a member sees them: the burst's last
// text drawn in its conversation row, against the store worker's own task run natively on the same
// messages in runs as the service delivers them (the honest limit) and a plain insert of the rows
// in one transaction. The server and the sender each run in a process of their own, so this
// thread only drives the browser; the service's own rate is printed beside the app's, to tell
// which side bounds a burst.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import Database from 'better-sqlite3'
import { type BrowserContext, type Page } from 'playwright-core'
import { BENCH_MEMBER, benchStore, ROUND_TRIP_SQL, storeBenchHooks } from '@/sqlite/benchHooks'
import { initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { keepInboundRun } from '@/app/inboundRuns'
import { inboundRecord, overridesFor } from '@/im/dispatch'
import type { InboundMessage } from '@/im/sdk/message'
import { MAX_FRAMES_PER_MESSAGE } from '@contract/imProtocol'
import { LIST_SQL } from '@/sqlite/conversationSummary'
import { nativeDriver } from './nativeDriver'
import { loginInPage, startReleaseBrowser, waitForIm } from './releaseBrowser'
import { startSenderProcess, type SenderProcess } from './senderProcess'
import { busyShare, threadProfiler, type ThreadProfiler } from './profiles'
import { median, type BenchModule, type BenchResult } from './types'

const SAMPLES = 9
/** How often the bench taps during a live burst. */
const TAP_EVERY_MS = 50
/** Profiled live bursts, each without and with taps. */
const PROFILED = 3
const BURST = 5000
const SIZES = [1_000, 10_000, 100_000]
const RECEIVER = '13800000001'
const SENDER = '13800000002'
const PASSWORD = 'demo123'
const CONTACTS = '/pages/friend/contactList'

type Hooks = NonNullable<Window['__korvanTest']>

interface BurstSample {
  /** Messages per second between the first and the last announcement (each announced once stored). */
  rate: number
  /** The longest main-thread task meanwhile, 0 when none went over 50 ms. */
  longest: number
}

/**
 * Measures an offline queue as a freshly opened page stores it, from its first announcement to its
 * last. The closed page's socket can outlive the close at the service for a moment and take the
 * queue's first texts: they are in the store already and not announced again, so the queue counts
 * from the first text this page announced.
 */
async function measureQueue(page: Page, texts: string[]): Promise<BurstSample> {
  return page.evaluate(async (texts) => {
    const hooks = window.__korvanTest!
    await hooks.im.waitAnnounced(1)
    const skipped = texts.indexOf(String(hooks.im.announced[0].content))
    if (skipped < 0) throw new Error(`the page announced "${hooks.im.announced[0].content}" before the queue`)
    const count = texts.length - skipped
    await hooks.im.waitAnnounced(count)
    const first = hooks.im.announcedAt[0]
    const last = hooks.im.announcedAt[count - 1]
    const during = hooks.longTasks.filter((t) => t.start + t.duration >= first && t.start <= last)
    return { rate: ((count - 1) * 1000) / Math.max(last - first, 0.1), longest: Math.max(0, ...during.map((t) => t.duration)) }
  }, texts)
}

/** The member's conversation list (the 朋友 tab), where a burst's conversation row shows its newest text. */
async function openConversations(page: Page): Promise<void> {
  await page.locator('.kit-tab-bar').getByRole('button', { name: /^朋友/ }).click()
  await page.locator(`[data-page="${CONTACTS}"]`).waitFor()
}

interface PaintedSample {
  /** Messages per second from the first send to the first frame drawn with the last text in its row. */
  rate: number
  /** The longest main-thread task meanwhile, 0 when none went over 50 ms. */
  longest: number
  /** The longest a tap waited during the burst for the frame that answers it. */
  tapWait: number
  /** Share of the burst the page's main thread was busy, when profiled. */
  busy?: number
  /** Share of the burst the store's worker was busy, when profiled. */
  workerBusy?: number
  /** Whether the bench tapped meanwhile: its own taps are work of the main thread too. */
  tapped: boolean
  /** Messages per second from the first send to the service's reply to the last. */
  serviceRate: number
  /** Milliseconds from the service's last reply to the frame with the last text. */
  afterService: number
}

/**
 * One live burst timed from outside, as a member sees it: from the first send to the first frame
 * drawn with the row of the sender showing the last text; taps on the screen meanwhile, unless
 * `taps` is off.
 */
async function paintedBurst(
  page: Page,
  sender: SenderProcess,
  s: number,
  { profiler, taps = true }: { profiler?: ThreadProfiler; taps?: boolean } = {},
): Promise<PaintedSample> {
  const texts = Array.from({ length: BURST }, (_, i) => `在线 ${s}-${i}`)
  await page.evaluate(
    ([peer, text]) => {
      const w = window as unknown as { __painted: Promise<number>; __tapWaits: number[] }
      w.__tapWaits = []
      document.addEventListener('pointerdown', (e) => requestAnimationFrame(() => w.__tapWaits.push(performance.now() - e.timeStamp)), {
        capture: true,
      })
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      w.__painted = new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector(`[data-testid="conversation-${peer}"]`)?.textContent?.includes(text)) return
          watch.disconnect()
          // The frame is drawn once its animation-frame callbacks have run; the task after them follows it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0))
        })
        watch.observe(document.body, { subtree: true, childList: true, characterData: true })
      })
    },
    [SENDER, texts[BURST - 1]] as const,
  )
  await profiler?.start()
  const sent = sender.send(texts)
  const painted = page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted)
  let done = false
  void painted.finally(() => (done = true))
  // Taps on the screen's title while the burst arrives, faster than a thumb: a click queued behind
  // the last one would measure the browser's input queue, not the app.
  while (taps && !done) {
    await page.mouse.click(195, 22)
    await sleep(TAP_EVERY_MS)
  }
  const { firstSend, lastReply } = await sent
  const at = await painted
  let busy: number | undefined
  let workerBusy: number | undefined
  if (profiler) {
    const profiles = await profiler.stop()
    // BENCH_PROFILE names a file for the profiled burst's main thread, to be opened in the
    // browser's tools; the worker's is beside it.
    const file = process.env.BENCH_PROFILE
    if (file) {
      writeFileSync(file, JSON.stringify(profiles.page))
      writeFileSync(file.replace(/(\.cpuprofile)?$/, '.worker$1'), JSON.stringify(profiles.worker))
    }
    busy = busyShare(profiles.page)
    workerBusy = busyShare(profiles.worker)
  }
  const { longest, tapWait } = await page.evaluate((from) => {
    const hooks = window.__korvanTest!
    const start = from - performance.timeOrigin
    const during = hooks.longTasks.filter((t) => t.start + t.duration >= start)
    const waits = (window as unknown as { __tapWaits: number[] }).__tapWaits
    return { longest: Math.max(0, ...during.map((t) => t.duration)), tapWait: Math.max(0, ...waits) }
  }, firstSend)
  return {
    rate: (BURST * 1000) / Math.max(at - firstSend, 1),
    longest,
    tapWait: taps ? tapWait : 0,
    busy,
    workerBusy,
    tapped: taps,
    serviceRate: (BURST * 1000) / Math.max(lastReply - firstSend, 1),
    afterService: at - lastReply,
  }
}

/**
 * Bursts to the logged-in receiver: live ones, sent while the page shows the conversation list
 * (the service stores and forwards each message before the next), and offline queues, sent while
 * the app is closed and delivered at once when it opens again with its stored session.
 */
async function bursts(context: BrowserContext, base: string): Promise<{ live: PaintedSample[]; offline: BurstSample[]; page: Page }> {
  // The sender packs its frames as the service's own arrays allow: one frame a WebSocket message
  // spends more of the service's time on the sender than on the burst.
  const sender = await startSenderProcess(base, SENDER, PASSWORD, RECEIVER, MAX_FRAMES_PER_MESSAGE)
  const live: PaintedSample[] = []
  const offline: BurstSample[] = []
  let page = await context.newPage()
  try {
    await loginInPage(page, RECEIVER, PASSWORD)
    await openConversations(page)
    // Timed bursts without taps and with them, in turns, so both meet the same machine.
    for (let s = 0; s <= SAMPLES; s++) {
      for (const taps of [false, true]) {
        const sample = await paintedBurst(page, sender, s * 2 + Number(taps), { taps })
        if (s > 0) live.push(sample)
      }
    }
    // More, profiled: the profiler's own work would slow the timed ones. The app's own share is
    // taken without the bench's taps, whose input and frames are main-thread work of their own.
    const profiler = await threadProfiler(await context.newCDPSession(page))
    for (let s = 1; s <= PROFILED; s++) {
      for (const taps of [false, true]) {
        const profiled = await paintedBurst(page, sender, (SAMPLES + s) * 2 + Number(taps), { profiler, taps })
        live.push({ ...profiled, rate: Number.NaN })
      }
    }
    for (let s = 0; s <= SAMPLES; s++) {
      await page.close()
      const texts = Array.from({ length: BURST }, (_, i) => `离线 ${s}-${i}`)
      await sender.send(texts)
      page = await context.newPage()
      await page.goto('/')
      await page.waitForFunction(() => !!window.__korvanTest)
      const sample = await measureQueue(page, texts)
      if (s > 0) offline.push(sample)
    }
    await waitForIm(page)
  } finally {
    await sender.close()
  }
  return { live, offline, page }
}

/** The burst as the receiver's connection hands it over: text messages from the sender, in order. */
function burstMessages(s: number): InboundMessage[] {
  const ext = { chatId: RECEIVER, fromUserId: SENDER, fromUserName: '车友' }
  return Array.from({ length: BURST }, (_, i) => ({
    id: `n${s}-${i}`,
    chatType: 'singleChat',
    from: SENDER,
    to: RECEIVER,
    time: String(Date.UTC(2024, 0, 1) + i),
    contentsType: 'TEXT',
    sourceMsg: `在线 ${s}-${i}`,
    data: `在线 ${s}-${i}`,
    ext,
  }))
}

/**
 * Rates natively of the burst: the store's own work on it, in runs as large as the service
 * delivers at once (the worker's task: records built, inserted and summarised in one transaction
 * per run), and a plain insert of the same rows in one transaction.
 */
async function nativeBurstRates(dir: string): Promise<{ batched: number; plain: number }> {
  const driver = nativeDriver((name) => join(dir, `${name}.sqlite`))
  const batched: number[] = []
  const plain: number[] = []
  for (let s = 0; s <= SAMPLES; s++) {
    const messages = burstMessages(s)
    const store = benchStore(`native-burst-${s}`, driver)
    await initMessageStore(store)
    let start = performance.now()
    const runs: Promise<unknown>[] = []
    for (let i = 0; i < BURST; i += MAX_FRAMES_PER_MESSAGE) {
      runs.push(keepInboundRun(store, { myPhone: RECEIVER, fileBases: [], messages: messages.slice(i, i + MAX_FRAMES_PER_MESSAGE) }))
    }
    await Promise.all(runs)
    const storeRate = BURST / ((performance.now() - start) / 1000)
    await store.close()

    const rows = messages.map((m) => toChatRow(inboundRecord(m, overridesFor(m, RECEIVER), RECEIVER, []).record))
    const raw = new Database(join(dir, `native-plain-${s}.sqlite`))
    const columns = Object.keys(rows[0])
    raw.exec(`CREATE TABLE "chatmessage" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.map((c) => `"${c}"`).join(', ')}, "user_id")`)
    const insert = raw.prepare(
      `INSERT INTO "chatmessage" (${columns.map((c) => `"${c}"`).join(', ')}, "user_id") VALUES (${columns.map(() => '?').join(', ')}, ?)`,
    )
    const all = raw.transaction(() => {
      for (const row of rows) insert.run(...Object.values(row), BENCH_MEMBER)
    })
    start = performance.now()
    all()
    const plainRate = BURST / ((performance.now() - start) / 1000)
    raw.close()
    // The first sample warms up.
    if (s > 0) {
      batched.push(storeRate)
      plain.push(plainRate)
    }
  }
  return { batched: median(batched), plain: median(plain) }
}

/**
 * Median time in ms of a synchronous query; the first call is an untimed warm-up.
 */
function nativeTimes(run: () => unknown): number {
  const out: number[] = []
  run()
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now()
    run()
    out.push(performance.now() - start)
  }
  return median(out)
}

/**
 * The list worked out from the records themselves, with unread counts and newest times per
 * conversation. It is the baseline for what the summary query saves.
 */
const LIST_BY_SCAN = `SELECT "toUser", COUNT(*) FILTER (WHERE "isread" = 0) AS unread, MAX("created_at") AS newest
  FROM "chatmessage" WHERE "user_id" = ? GROUP BY "toUser" ORDER BY newest DESC`
/**
 * Seeks by id: the page starts below a known id, so newer rows needn't be stepped over.
 */
const PAGE_SQL = 'SELECT * FROM "chatmessage" WHERE "user_id" = ? AND "toUser" = ? AND "id" < ? ORDER BY "id" DESC LIMIT ?'
/**
 * Binds toUser first and user_id second, the reverse of the seek above; the calls below follow
 * each order.
 */
const PAGE_OFFSET_SQL = 'SELECT * FROM "chatmessage" WHERE "toUser" = ? AND "user_id" = ? ORDER BY "id" DESC LIMIT 10 OFFSET ?'
const PAGE_COUNT_SQL = 'SELECT COUNT(*) AS total FROM "chatmessage" WHERE "toUser" = ? AND "user_id" = ?'

async function atSize(page: Page, dir: string, size: number): Promise<BenchResult[]> {
  const name = `bench-${size}`
  const storage = await page.evaluate(([n, s]) => window.__korvanTest!.bench.fill(n, s), [name, size] as const)
  if (storage !== 'opfs') throw new Error(`the bench store is kept in ${storage}, not OPFS`)
  const driver = nativeDriver((n) => join(dir, `${n}.sqlite`))
  const native = storeBenchHooks(driver)
  await native.fill(name, size)
  const raw = driver.raw(name)
  const app = <K extends keyof Hooks['bench']>(k: K, ...args: Parameters<Hooks['bench'][K]>) =>
    page.evaluate(([key, a]) => (window.__korvanTest!.bench[key as K] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[])), [
      k,
      args,
    ] as const)

  const peer = '13900000003'
  const ids = (await app('ids', name, peer)) as number[]
  const deep = ids[Math.floor(ids.length * 0.9)]
  const list = median((await app('list', name, SAMPLES)) as number[])
  const first = median((await app('history', name, peer, null, SAMPLES)) as number[])
  const deepPage = median((await app('history', name, peer, deep, SAMPLES)) as number[])
  const trip = median((await app('roundTrip', name, SAMPLES)) as number[])
  const marks = (await app('markRead', name, peer, SAMPLES)) as { app: number[]; plain: number[] }
  const mark = median(marks.app)
  const plainMark = median(marks.plain)

  const nativeList = nativeTimes(() => raw.prepare(LIST_BY_SCAN).all(BENCH_MEMBER))
  const listStmt = raw.prepare(LIST_SQL)
  const nativeSummary = nativeTimes(() => listStmt.all(BENCH_MEMBER))
  const pageStmt = raw.prepare(PAGE_SQL)
  const tripStmt = raw.prepare(ROUND_TRIP_SQL)
  const nativeTrip = nativeTimes(() => tripStmt.all())
  const nativeFirst = nativeTimes(() => pageStmt.all(BENCH_MEMBER, peer, Number.MAX_SAFE_INTEGER, 11))
  const nativeDeep = nativeTimes(() => pageStmt.all(BENCH_MEMBER, peer, deep, 11))
  const offsetStmt = raw.prepare(PAGE_OFFSET_SQL)
  const countStmt = raw.prepare(PAGE_COUNT_SQL)
  const deepOffset = ids.indexOf(deep)
  const nativeOffsetDeep = nativeTimes(() => {
    offsetStmt.all(peer, BENCH_MEMBER, deepOffset)
    countStmt.get(peer, BENCH_MEMBER)
  })
  await benchStore(name, driver).close()

  const rows = size
  const results: BenchResult[] = [
    { name: 'conversation list', rows, ms: list, baselineMs: nativeList, baseline: 'native: one grouped query over the records' },
    { name: 'conversation list', rows, ms: list, baselineMs: nativeSummary, baseline: 'native: the same summary query' },
    { name: 'history page, newest', rows, ms: first, baselineMs: nativeFirst, baseline: 'native: the same seek' },
    { name: 'history page, 90% deep', rows, ms: deepPage, baselineMs: nativeDeep, baseline: 'native: the same seek' },
    { name: 'history page, 90% deep', rows, ms: deepPage, baselineMs: nativeOffsetDeep, baseline: 'native: OFFSET + COUNT' },
    {
      name: 'one statement that reads nothing',
      rows,
      ms: trip,
      baselineMs: nativeTrip,
      baseline: 'native: the same statement, no thread between',
    },
    { name: 'mark a conversation read', rows, ms: mark, baselineMs: plainMark, baseline: 'plain UPDATE … isread = 0, same worker' },
  ]
  return results
}

export const messageStoreBench: BenchModule = {
  name: `message store (built worker + OPFS in headless Chromium; median of ${SAMPLES})`,
  async run() {
    // The bench floods from one sender on purpose.
    const { base, context, work, close } = await startReleaseBrowser('korvan-store-bench-', { unlimitedSenders: [SENDER] })
    try {
      const { live, offline, page } = await bursts(context, base)
      const native = await nativeBurstRates(work)
      const rate = (list: { rate: number }[]) => median(list.map((b) => b.rate).filter((r) => !Number.isNaN(r)))
      const timed = (tapped: boolean) => live.filter((b) => !Number.isNaN(b.rate) && b.tapped === tapped)
      const longest = Math.max(...[...live, ...offline].map((b) => b.longest))
      const profiled = (tapped: boolean, share: (b: PaintedSample) => number | undefined) =>
        median(live.filter((b) => share(b) !== undefined && b.tapped === tapped).map((b) => share(b)!)) * 100
      const mainBusy = (tapped: boolean) => profiled(tapped, (b) => b.busy)
      const baselines = [
        { ms: native.batched, baseline: "native: the worker's own task, same runs" },
        { ms: native.plain, baseline: 'native: plain INSERT, one transaction' },
      ]
      const burstRows = (name: string, ms: number): BenchResult[] =>
        baselines.map((b) => ({ name, rows: BURST, ms, baselineMs: b.ms, baseline: b.baseline, unit: 'msg/s' }))
      const results: BenchResult[] = [
        ...burstRows(`offline queue of ${BURST} at login, stored`, rate(offline)),
        ...[false, true].flatMap((tapped) =>
          burstRows(`live burst of ${BURST}, send → row painted${tapped ? ', bench tapping' : ''}`, rate(timed(tapped))),
        ),
        // Which side bounds a burst: the service's own rate beside the app's, and how long the
        // row took to show the last text once the service had answered every send.
        ...[false, true].flatMap((tapped): BenchResult[] => {
          const bursts = timed(tapped)
          const tapping = tapped ? ', bench tapping' : ''
          return [
            {
              name: `live burst of ${BURST}, send → the service's last reply${tapping}`,
              rows: BURST,
              ms: median(bursts.map((b) => b.serviceRate)),
              baselineMs: rate(bursts),
              baseline: 'the same bursts, send → row painted',
              unit: 'msg/s',
            },
            {
              name: `live burst of ${BURST}, the service's last reply → row painted${tapping}`,
              rows: BURST,
              ms: median(bursts.map((b) => b.afterService)),
              baselineMs: median(bursts.map((b) => (BURST * 1000) / b.rate)),
              baseline: 'the same bursts, send → row painted',
              unit: 'ms',
            },
          ]
        }),
        {
          name: 'longest main-thread task while storing bursts',
          rows: BURST,
          ms: longest,
          baselineMs: 50,
          baseline: 'the 50 ms limit',
          unit: 'ms',
        },
        ...[false, true].map((tapped): BenchResult => ({
          name: `main thread busy during a live burst${tapped ? ', bench tapping' : ''}`,
          rows: BURST,
          ms: mainBusy(tapped),
          baselineMs: 25,
          baseline: 'the 25 % limit',
          unit: '%',
        })),
        {
          name: "the store's worker busy during a live burst",
          rows: BURST,
          ms: profiled(false, (b) => b.workerBusy),
          baselineMs: mainBusy(false),
          baseline: 'the main thread, same bursts',
          unit: '%',
        },
        {
          name: 'longest wait of a tap during live bursts',
          rows: BURST,
          ms: Math.max(...live.filter((b) => b.tapped).map((b) => b.tapWait)),
          baselineMs: 100,
          baseline: 'the 100 ms limit',
          unit: 'ms',
        },
      ]
      for (const size of SIZES) results.push(...(await atSize(page, work, size)))
      return results
    } finally {
      await close()
    }
  },
}
