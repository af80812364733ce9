// Measurements of the message store inside the page, on the app's own SQLite worker. Part of the
// test hooks of end-to-end builds only; timing here keeps the automation's round trips out.
import { sqliteDriverService, type SqliteDriver } from '@/platform/sqlite'
import { listConversationsIn, queryHistoryPageIn } from './conversationQueries'
import { CHAT_TABLE, createMessageStore, initMessageStore, toChatRow } from './messageTables'
import type { TableStore } from './tableStore'

export const BENCH_MEMBER = '7'
export const BENCH_PHONE = '13800000001'
export const BENCH_CONVERSATIONS = 50

/**
 * Row `i` of a benchmark store: one-to-one and group records over fifty conversations, a third
 * unread, times rising once a second. The same rows fill the native baseline.
 */
export function benchRow(i: number) {
  const c = i % BENCH_CONVERSATIONS
  const group = c >= 30
  const toUser = group ? `g${c}` : `1390000${String(c).padStart(4, '0')}`
  const at = new Date(Date.UTC(2024, 0, 1) + i * 1000)
  const created = at.toISOString().slice(0, 19).replace('T', ' ')
  return toChatRow({
    chatType: group ? 'groupchat' : 'singleChat',
    content: `消息 ${i}: the quick brown fox`,
    msgType: 'TEXT',
    isread: i % 3 === 0 ? 0 : 1,
    created_at: created,
    fromUser: group || i % 2 ? toUser : BENCH_PHONE,
    toUser,
    hxid: `bench-${i}`,
    ext: group
      ? { groupid: toUser, groupname: '车友群', affiliationsId: `3,${BENCH_MEMBER},12`, fromUserName: '张三', images: '' }
      : { chatId: i % 2 ? BENCH_PHONE : toUser, fromUserName: '张三', fromImage: '', platformId: 8, toPlatfromId: BENCH_MEMBER },
  })
}

/** Statements the baseline runs as they are; the store builds the same texts. */
export const PLAIN_MARK_READ = 'UPDATE "chatmessage" SET "isread" = 1 WHERE "toUser" = ? AND "user_id" = ? AND "isread" = 0'

export const ROUND_TRIP_SQL = 'SELECT 1'

const stores = new Map<string, TableStore>()

export function benchStore(name: string, driver: SqliteDriver = sqliteDriverService.get()): TableStore {
  let store = stores.get(name)
  if (!store) {
    store = createMessageStore({ driver, name, memberId: () => BENCH_MEMBER, memberPhone: () => BENCH_PHONE })
    stores.set(name, store)
  }
  return store
}

const viewer = { phone: BENCH_PHONE, mid: BENCH_MEMBER }

/**
 * Runs per sample. Outside cross-origin isolation the page's clock moves in steps of 0.1 ms (with
 * jitter), about the time of one operation: each sample is the mean of several timed runs.
 */
const RUNS_PER_SAMPLE = 10

/** Times `run` alone; `before` (not timed) prepares each run. */
async function timed(run: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number> {
  await before?.()
  const start = performance.now()
  await run()
  return performance.now() - start
}

async function samples(count: number, run: () => Promise<unknown>, before?: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = []
  await timed(run, before) // warm-up
  for (let i = 0; i < count; i++) {
    let total = 0
    for (let r = 0; r < RUNS_PER_SAMPLE; r++) total += await timed(run, before)
    out.push(total / RUNS_PER_SAMPLE)
  }
  return out
}

export function storeBenchHooks(driver?: SqliteDriver) {
  let extra = 0
  return {
    /** A fresh store of `count` rows; the summary exists from the start, as in the app. */
    async fill(name: string, count: number): Promise<string | null> {
      const store = benchStore(name, driver)
      await initMessageStore(store)
      await listConversationsIn(store.core, viewer)
      for (let from = 0; from < count; from += 5000) {
        const rows = Array.from({ length: Math.min(5000, count - from) }, (_, k) => benchRow(from + k))
        await Promise.all(rows.map((r) => store.addMessageTableItem(CHAT_TABLE, r)))
      }
      return store.storage()
    },
    list: (name: string, count: number) => samples(count, () => listConversationsIn(benchStore(name, driver).core, viewer)),
    history: (name: string, toUser: string, beforeId: number | null, count: number) =>
      samples(count, () => queryHistoryPageIn(benchStore(name, driver).core, toUser, beforeId, 10)),
    /**
     * Ten new unread records arrive (not timed), then the conversation is marked read, by the
     * store and by the plain statement in turn, so both see the same load.
     */
    async markRead(name: string, toUser: string, count: number): Promise<{ app: number[]; plain: number[] }> {
      const store = benchStore(name, driver)
      const arrive = () =>
        Promise.all(
          Array.from({ length: 10 }, () =>
            store.addMessageTableItem(CHAT_TABLE, { ...benchRow(0), toUser, isread: 0, hxid: `extra-${++extra}` }),
          ),
        )
      const app = () => store.updateTableData(CHAT_TABLE, { isread: 1 }, toUser, 'toUser')
      const plain = () => store.core.exec((c) => c.run(PLAIN_MARK_READ, [toUser, BENCH_MEMBER]))
      const out = { app: [] as number[], plain: [] as number[] }
      for (let i = 0; i <= count; i++) {
        const totals = [0, 0]
        for (let r = 0; r < RUNS_PER_SAMPLE; r++) {
          totals[0] += await timed(app, arrive)
          totals[1] += await timed(plain, arrive)
        }
        // The first sample warms up.
        if (i > 0) {
          out.app.push(totals[0] / RUNS_PER_SAMPLE)
          out.plain.push(totals[1] / RUNS_PER_SAMPLE)
        }
      }
      // The plain statement leaves the summary's count behind; this store is not listed again.
      return out
    },
    /** The trip of one statement that reads nothing to the database and back: the floor of every read. */
    roundTrip: (name: string, count: number) => samples(count, () => benchStore(name, driver).core.exec((c) => c.all(ROUND_TRIP_SQL))),
    /** The row ids of a conversation, newest first, for pages at a depth. */
    async ids(name: string, toUser: string): Promise<number[]> {
      const rows = await benchStore(name, driver).queryTableList<{ id: number }>(CHAT_TABLE, { toUser }, 'id')
      return rows.map((r) => r.id).reverse()
    },
  }
}

export type StoreBenchHooks = ReturnType<typeof storeBenchHooks>
