/*
 * Checks that pages read ahead match what the store holds, and that reading ahead costs no extra
 * queries. A wrapped driver notes the `beforeId` of each older-page query in `pageReads`, while
 * `fresh` reads the same page directly with counting off, as the expected value. Each test gets
 * its own database and its own reader, so neither rows nor a kept page carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver, type SqlConnection, type SqliteDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import type { TableStore } from './tableStore'
import { CHAT_TABLE, createMessageStore, initMessageStore, toChatRow } from './messageTables'
import { queryHistoryPageIn } from './conversationQueries'
import { createHistoryReader } from './historyReadAhead'

const ME = '13800000001'
const engine = createNodeEngine()
let n = 0
/** The `beforeId` of every older page the reader asked the store for. */
let pageReads: number[] = []
let counting = true

function countingDriver(inner: SqliteDriver): SqliteDriver {
  return {
    isOpen: (db) => inner.isOpen(db),
    async open(db) {
      const c = await inner.open(db)
      const all: SqlConnection['all'] = (sql, params) => {
        // Recognises an older-page query by its SQL text and takes the bound from the third
        // parameter, so rewording that query or reordering its parameters breaks the counts. The
        // newest page has no bound and is not counted.
        if (counting && sql.includes('"id" < ?')) pageReads.push(Number(params?.[2]))
        return c.all(sql, params)
      }
      // A spread copies own properties only, so `name` and `storage` are also read explicitly;
      // `all` comes last to replace the original.
      return { ...c, name: c.name, storage: c.storage, all }
    },
  }
}

/**
 * All records share one time, so only row ids can order them. The predictable `hxid` lets a test
 * delete a chosen record.
 */
const record = (peer: string, i: number, isread = 0) =>
  toChatRow({
    chatType: 'singleChat',
    content: `${peer} #${i}`,
    msgType: 'TEXT',
    isread,
    created_at: '2024-05-01 10:00:00',
    fromUser: peer,
    toUser: peer,
    hxid: `${peer}-${i}`,
    ext: { chatId: ME },
  })

let store: TableStore
let historyPage: ReturnType<typeof createHistoryReader>

beforeEach(async () => {
  pageReads = []
  counting = true
  store = createMessageStore({
    driver: countingDriver(createEngineDriver(engine)),
    name: `read-ahead-${++n}`,
    memberId: () => '7',
    memberPhone: () => ME,
  })
  await initMessageStore(store)
  // Thirty-five records of a, interleaved with records of b.
  for (let i = 1; i <= 35; i++)
    await Promise.all([store.addMessageTableItem(CHAT_TABLE, record('a', i)), store.addMessageTableItem(CHAT_TABLE, record('b', i))])
  historyPage = createHistoryReader(() => store.core)
})

/** The page as the store holds it now. */
async function fresh(beforeId: number | null, conversationId = 'a') {
  // Any older-page query issued while this is off goes unrecorded, including one from the reader.
  // The `finally` turns counting back on even if the read fails.
  counting = false
  try {
    return await queryHistoryPageIn(store.core, conversationId, beforeId, 10)
  } finally {
    counting = true
  }
}
const oldest = (page: { data: { id: number }[] }) => Math.min(...page.data.map((r) => r.id))

describe('history pages read ahead', () => {
  it('hands out every page as stored, each older page read from the store once', async () => {
    let before: number | null = null
    const contents: string[] = []
    for (;;) {
      const page = await historyPage('a', before, 10)
      expect(page).toEqual(await fresh(before))
      contents.push(...page.data.map((r) => r.content))
      if (!page.hasMore) break
      before = oldest(page)
    }
    expect(contents).toEqual(Array.from({ length: 35 }, (_, i) => `a #${35 - i}`))
    // Three older pages, each read once (ahead of being asked for).
    expect(pageReads).toHaveLength(new Set(pageReads).size)
    // The 35 records make pages of 10, 10, 10 and 5. The last reports no more, so nothing is read
    // ahead after it.
    expect(pageReads).toHaveLength(3)
  })

  it.each([
    ['a new record arrives', (s: TableStore) => s.addMessageTableItem(CHAT_TABLE, record('a', 99)), true],
    ['another conversation gets a record', (s: TableStore) => s.addMessageTableItem(CHAT_TABLE, record('b', 99)), true],
    ['the conversation is marked read', (s: TableStore) => s.updateTableData(CHAT_TABLE, { isread: 1 }, 'a', 'toUser'), false],
    ['a record of the kept page is deleted', (s: TableStore) => s.deleteTable(CHAT_TABLE, { hxid: 'a-20' }), false],
    ['the conversation is deleted', (s: TableStore) => s.deleteTable(CHAT_TABLE, { toUser: 'a' }), false],
  ])('gives the older page as stored after %s', async (_name, change, keptStillUsed) => {
    // This page holds `a` #35 to #26, so the one kept behind it holds #25 to #16, which is why
    // deleting `a-20` touches a kept row.
    const first = await historyPage('a', null, 10)
    await store.settled()
    await change(store)
    // Also starts reading the page after this one, under a smaller id, so the count below is
    // filtered to this page's bound. New records leave the change count alone; marks and deletions
    // raise it and force the second read.
    const older = await historyPage('a', oldest(first), 10)
    expect(older).toEqual(await fresh(oldest(first)))
    // Read once ahead, and once more only when the kept one may be behind.
    expect(pageReads.filter((id) => id === oldest(first))).toHaveLength(keptStillUsed ? 1 : 2)
  })

  it('reads again a kept page whose rows were changed while it was on its way', async () => {
    const first = await historyPage('a', null, 10)
    // No wait: the read mark starts while the page ahead is still being read.
    const marked = store.updateTableData(CHAT_TABLE, { isread: 1 }, 'a', 'toUser')
    // The reader compares the change count both before and after waiting for the kept page, so a
    // mark that starts during the wait also makes it read again.
    const older = await historyPage('a', oldest(first), 10)
    await marked
    expect(older.data.every((r) => Number(r.isread) === 1)).toBe(true)
    expect(older).toEqual(await fresh(oldest(first)))
  })

  it('keeps nothing for another conversation or another start', async () => {
    const first = await historyPage('a', null, 10)
    await store.settled()
    // Same member, bound and size as the kept page of `a`, so only the conversation id in the key
    // tells them apart.
    const b = await historyPage('b', oldest(first), 10)
    expect(b).toEqual(await fresh(oldest(first), 'b'))
    expect(b.data.every((r) => r.toUser === 'b')).toBe(true)
  })
})
