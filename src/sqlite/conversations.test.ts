/*
 * Checks the conversation list, history pages and batched writes of the message store against a
 * real SQLite engine running in Node. The main oracle is a plain scan in memory: after each group
 * of changes the stored rows are read back, grouped by `referenceConversations`, and compared with
 * what the summary tables deliver. The tests share the mutable `member`, which the stores read
 * through a callback, and the `fullRebuilds` counter, so both have to be set before the steps that
 * depend on them. Random cases come from a seeded generator, and the order of its draws is part of
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver, type SqlConnection, type SqliteDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { type StoredMessageRecord, decodeExt } from '@/chat'
import type { TableStore } from './tableStore'
import { createMessageStore } from './messageTables'
import { CHAT_TABLE, initMessageStore, toChatRow } from './messageTables'
import { isChatRecordVisible, type Viewer } from './visibility'
import { listConversationsIn, queryHistoryPageIn, type ConversationSummary } from './conversationQueries'
import { SUMMARY_STATE_TABLE } from './conversationSummary'

const ME = '13800000001'
const MID = '7'
const viewer: Viewer = { phone: ME, mid: MID }

/**
 * The conversation list as a full scan builds it: every record oldest first by id, the
 * visibility rule, newest first by local time (on equal times the one stored later first), then
 * one conversation per id with its first (newest) record and the number of its unread records.
 */
function referenceConversations(rows: StoredMessageRecord[], who: Viewer) {
  // Visibility is applied before grouping, so a hidden record neither becomes the newest nor adds
  // to the unread count, and a conversation with hidden records alone does not appear. The
  // subtraction needs readable times: NaN would leave the order undefined, whereas `sortTime`
  // turns an unreadable time into 0.
  const working = rows
    .filter((r) => isChatRecordVisible(r, who))
    .map((r) => ({ r, t: new Date(r.created_at.replace(/-/g, '/')).getTime() }))
    .sort((a, b) => b.t - a.t || b.r.id - a.r.id)
  // A Map iterates in insertion order. Since the records arrive newest first, the first record met
  // for an id is its newest, and that also fixes the conversation's place in the returned list.
  const byId = new Map<string, { id: string; newestId: number; unread: number }>()
  for (const { r } of working) {
    const unread = Number(r.isread) === 0 ? 1 : 0
    const c = byId.get(r.toUser)
    if (c) c.unread += unread
    else byId.set(r.toUser, { id: r.toUser, newestId: r.id, unread })
  }
  return [...byId.values()]
}

/**
 * The engine outlives the single tests while `beforeEach` makes a new driver, so each store name
 * takes a fresh `n` to keep databases apart.
 */
const engine = createNodeEngine()
let driver: SqliteDriver
let n = 0
/**
 * Read through the `memberId` callback of `storeFor`, so assigning it switches an existing store
 * to another member. Await pending writes before changing it.
 */
let member = MID

/** Full rebuilds of a member's summary, read from the records in chunks. */
let fullRebuilds = 0

/** The engine's driver, counting the reads that rebuild a whole summary. */
function countingDriver(inner: SqliteDriver): SqliteDriver {
  return {
    isOpen: (db) => inner.isOpen(db),
    async open(db) {
      const c = await inner.open(db)
      const all: SqlConnection['all'] = (sql, params) => {
        // Matches the statement `readInChunks` builds for `rebuildAll`. A stale rebuild has a
        // `"toUser" = ?` condition between the two and is not counted. It counts chunks, which
        // equals rebuilds while a member has fewer than 2000 rows, as is the case in these tests.
        if (sql.includes('WHERE "user_id" = ? AND "id" > ?')) fullRebuilds++
        return c.all(sql, params)
      }
      // The replacement `all` comes last so that it wins over the spread one. `name` and `storage`
      // are named because a spread copies own enumerable properties only, which would miss a
      // getter on a prototype.
      return { ...c, name: c.name, storage: c.storage, all }
    },
  }
}

function storeFor(name: string, phone = ME): TableStore {
  return createMessageStore({ driver: countingDriver(driver), name, memberId: () => member, memberPhone: () => phone })
}

const summaryOf = (list: ConversationSummary[]) => list.map((c) => ({ id: c.id, newestId: c.newest.id, unread: c.unread }))

/**
 * Valid while `member` is MID: the rows come from the store's current member, and
 * `readConversations` judges with that member's id, but the reference uses the fixed `viewer`.
 */
async function expectSameAsFullScan(store: TableStore) {
  const rows = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
  const listed = await listConversationsIn(store.core, viewer)
  expect(summaryOf(listed)).toEqual(referenceConversations(rows, viewer))
  for (const c of listed) {
    // Matching ids alone would not show that the join returned the right row, so the whole newest
    // record is compared too, with its extension decoded as the list decodes it.
    const row = rows.find((r) => r.id === c.newest.id)!
    expect(c.newest).toEqual({ ...row, ext: decodeExt(row.ext) })
  }
  return listed
}

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number) {
  // A linear congruential generator on 32-bit unsigned state. The product stays below 2^53, so
  // double arithmetic is exact and a seed gives the same sequence everywhere. Seed 1 first yields
  // 1015568748 / 2^32, about 0.236; picking from the 11 record kinds gives index floor(2.60) = 2,
  // so that run starts with an 'others' record.
  let s = seed >>> 0
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  return { next, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] }
}

const PEERS = ['13800000002', '13800000003']
const GROUPS = ['g1', 'g2', 'g3']
// Few distinct times, so equal times are common.
const TIMES = ['2024-05-01 10:00:00', '2024-05-01 10:00:01', '2024-05-02 09:00:00', '2024-04-30 23:59:59']

/**
 * Each record takes five draws whatever its kind: kind, peer, group, read flag and time. Adding,
 * removing or reordering a draw changes every later record of a seed.
 */
function randomRecord(rnd: ReturnType<typeof random>, hxid: string) {
  const kind = rnd.pick([
    'in',
    'out',
    'others',
    'group',
    'groupOld',
    'invite',
    'inviteMine',
    'ownInvite',
    'leave',
    'broken',
    'empty',
  ] as const)
  const peer = rnd.pick(PEERS)
  const group = rnd.pick(GROUPS)
  const base = { content: `m ${hxid}`, isread: rnd.next() < 0.6 ? 0 : 1, created_at: rnd.pick(TIMES), hxid }
  // `toUser` is the peer in both directions, so sent and received messages fall into one
  // conversation; the direction shows in `fromUser` and `ext.chatId`.
  const single = (fromUser: string, chatId: string) => ({
    ...base,
    chatType: 'singleChat',
    msgType: 'TEXT',
    fromUser,
    toUser: peer,
    ext: { chatId, fromUserName: '张三' },
  })
  const groupRecord = (msgType: string, fromUser: string, ext: object) => ({
    ...base,
    chatType: 'groupchat',
    msgType,
    fromUser,
    toUser: group,
    ext: { groupid: group, ...ext },
  })
  switch (kind) {
    case 'in':
      return single(peer, ME)
    case 'out':
      return single(ME, peer)
    case 'others':
      return single(peer, '13800000009')
    case 'group':
      return groupRecord('TEXT', peer, { affiliationsId: `3,${MID},12` })
    case 'groupOld':
      // The list holds 17 and 70 but not 7. A substring search for the member id would find it
      // here, while a comparison item by item does not, so this kind tells the two apart.
      return groupRecord('image', peer, { affiliationsId: '3,17,70' })
    case 'invite':
      return groupRecord('invateNotice', peer, { invateUserList: [], handleCurrentUser: '9' })
    case 'inviteMine':
      return groupRecord('invateNotice', peer, { invateUserList: [{ phone: ME }], handleCurrentUser: MID })
    case 'ownInvite':
      return groupRecord('invateNotice', ME, {})
    case 'leave':
      return groupRecord('deleteGroupNotice', peer, {})
    case 'broken':
      // `%ZZ` is not a valid percent escape, so this extension cannot be percent-decoded. It is
      // put in after `toChatRow`, which would otherwise encode it like any other value.
      return { ...toChatRow(single(peer, ME)), ext: '%E5%ZZ' }
    case 'empty':
      return { ...toChatRow(single(peer, ME)), ext: '' }
  }
}

/**
 * A string `ext` means the record has already been through `toChatRow`, as the broken and empty
 * kinds have; converting it again could hide the bad value being tested.
 */
const asRow = (r: ReturnType<typeof randomRecord>) =>
  'ext' in r && typeof r.ext === 'string' ? r : toChatRow(r as Parameters<typeof toChatRow>[0])

beforeEach(() => {
  // Some tests switch `member` to '8'. Resetting it here keeps one that fails halfway from passing
  // that on to the next.
  driver = createEngineDriver(engine)
  member = MID
})

describe('the conversation list from the summary', () => {
  it.each([1, 2, 3, 4, 5])('matches the full scan through inserts, reads, updates and deletes (seed %i)', async (seed) => {
    const rnd = random(seed)
    const store = storeFor(`conv-${seed}-${++n}`)
    await initMessageStore(store)
    // Another member's records on the same phone must never show.
    member = '8'
    // These rows lie in the same table with ids below MID's rows, so a read that forgets the
    // member filter would pick them up.
    for (let i = 0; i < 20; i++) await store.addMessageTableItem(CHAT_TABLE, asRow(randomRecord(rnd, `other-${i}`)))
    member = MID
    let next = 0
    // The calls start together, so a repeated id may belong to an earlier burst or to this one.
    // The copy has newly drawn fields, often another conversation or time, so counting it by
    // mistake changes the result. With `next` at 5, the repeated id is one of h0 to h4.
    const addSome = (count: number) =>
      Promise.all(
        Array.from({ length: count }, () => {
          // Now and then a message delivered again.
          const hxid = next > 0 && rnd.next() < 0.1 ? `h${Math.floor(rnd.next() * next)}` : `h${next++}`
          return store.addMessageTableItem(CHAT_TABLE, asRow(randomRecord(rnd, hxid)))
        }),
      )

    // No summary state exists yet, so the fold statements find no valid state and add nothing. The
    // first list call therefore has to build everything from the records.
    await addSome(60)
    // The counter is shared by all tests, so it is cleared just before the rebuild that is meant
    // to count.
    fullRebuilds = 0
    await expectSameAsFullScan(store) // builds the summary from the records
    for (let round = 0; round < 6; round++) {
      await addSome(25)
      // Read again each round, so that `some()` picks a row that still exists. Each call of
      // `some()` is a new draw.
      const rows = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
      const some = () => rnd.pick(rows)
      const step = rnd.pick(['read', 'readOne', 'unreadOne', 'deleteOne', 'deleteConversation', 'retime', 'move', 'reext'] as const)
      // The read mark by conversation is the one update here that `planUpdate` can settle by
      // setting the summary's unread count to 0. The other updates mark conversations stale and
      // leave the recount to the next list call.
      if (step === 'read') await store.updateTableData(CHAT_TABLE, { isread: 1 }, some().toUser, 'toUser')
      if (step === 'readOne') await store.updateTableData(CHAT_TABLE, { isread: 1 }, some().id)
      if (step === 'unreadOne') await store.updateTableData(CHAT_TABLE, { isread: 0 }, some().id)
      // Deleting by id marks the conversation stale before the row goes, because the marking
      // statement finds the conversation through that row. Deleting by `toUser` alone drops the
      // summary row instead.
      if (step === 'deleteOne') await store.deleteTable(CHAT_TABLE, { id: some().id })
      if (step === 'deleteConversation') await store.deleteTable(CHAT_TABLE, { toUser: some().toUser })
      if (step === 'retime') await store.updateTableData(CHAT_TABLE, { created_at: rnd.pick(TIMES) }, some().id)
      // Both conversations change: the old one may lose its newest record and the new one may gain
      // one, so `planUpdate` marks before and after the update.
      if (step === 'move') await store.updateTableData(CHAT_TABLE, { toUser: rnd.pick(GROUPS) }, some().id)
      if (step === 'reext') await store.updateTableData(CHAT_TABLE, { ext: '%E5%ZZ' }, some().hxid, 'hxid')
      await expectSameAsFullScan(store)
    }
    // From then on the summary followed every change itself.
    expect(fullRebuilds).toBe(1)
  })

  it('rebuilds from the records when the summary is missing or was made for another viewer', async () => {
    const name = `conv-rebuild-${++n}`
    const store = storeFor(name)
    await initMessageStore(store)
    const rnd = random(42)
    for (let i = 0; i < 50; i++) await store.addMessageTableItem(CHAT_TABLE, asRow(randomRecord(rnd, `h${i}`)))
    const before = await expectSameAsFullScan(store)
    const conn: SqlConnection = await driver.open(name)
    // Without the state row the summary does not count as current, although its conversation rows
    // are still there. The list must come out equal after a rebuild.
    await conn.run(`DELETE FROM "${SUMMARY_STATE_TABLE}"`)
    expect(await listConversationsIn(store.core, viewer)).toEqual(before)

    // Another phone on the same member id sees by its own phone.
    const other: Viewer = { phone: '13800000002', mid: MID }
    const rows = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
    // The state table keeps one viewer per member, so asking with another phone replaces the whole
    // summary, and going back to the first viewer on the next line replaces it again.
    expect(summaryOf(await listConversationsIn(store.core, other))).toEqual(referenceConversations(rows, other))
    expect(summaryOf(await listConversationsIn(store.core, viewer))).toEqual(summaryOf(before))
  })

  it('keeps counting records that arrive while the list is rebuilt', async () => {
    const store = storeFor(`conv-race-${++n}`)
    await initMessageStore(store)
    const rnd = random(7)
    for (let i = 0; i < 30; i++) await store.addMessageTableItem(CHAT_TABLE, asRow(randomRecord(rnd, `h${i}`)))
    // Deliberately not awaited: the inserts are issued while the list call is pending. Which late
    // records that call includes depends on the order, so its own result is not asserted. A record
    // counted both by the rebuild and by its fold, or by neither, shows up in the final
    // comparison.
    const listing = listConversationsIn(store.core, viewer)
    const arriving = Array.from({ length: 30 }, (_, i) => store.addMessageTableItem(CHAT_TABLE, asRow(randomRecord(rnd, `late${i}`))))
    await Promise.all([listing, ...arriving])
    await expectSameAsFullScan(store)
  })
})

describe('records keyed by IM message id', () => {
  it('stores a message delivered again once, per member; records without an id are not keyed', async () => {
    const store = storeFor(`dedupe-${++n}`)
    await initMessageStore(store)
    const row = (hxid: string, content = 'x') =>
      toChatRow({
        chatType: 'singleChat',
        content,
        msgType: 'TEXT',
        isread: 0,
        created_at: TIMES[0],
        fromUser: PEERS[0],
        toUser: PEERS[0],
        hxid,
        ext: { chatId: ME },
      })
    // Both copies are on their way before either has settled, so the duplicate cannot be caught by
    // looking at finished writes alone. The differing contents show later which copy was kept.
    const [first, again] = await Promise.all([
      store.addMessageTableItem(CHAT_TABLE, row('a', 'first')),
      store.addMessageTableItem(CHAT_TABLE, row('a', 'again')),
    ])
    expect(first).toBeGreaterThan(0)
    expect(again).toBe(0)
    // An empty IM id is not a key, so two identical rows are both stored and both counted.
    await store.addMessageTableItem(CHAT_TABLE, row(''))
    await store.addMessageTableItem(CHAT_TABLE, row(''))
    member = '8'
    expect(await store.addMessageTableItem(CHAT_TABLE, row('a'))).toBeGreaterThan(0)
    member = MID
    const rows = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
    expect(rows.map((r) => [r.hxid, r.content])).toEqual([
      ['a', 'first'],
      ['', 'x'],
      ['', 'x'],
    ])
    // The keyed message and the two without an id make 3; the refused copy and member 8's row add
    // nothing. All times are equal, so the highest id of this member is the newest.
    expect(summaryOf(await listConversationsIn(store.core, viewer))).toEqual([{ id: PEERS[0], newestId: rows[2].id, unread: 3 }])
  })

  it('keys an existing store: later copies go, the first stays, other rows are untouched', async () => {
    const name = `migrate-${++n}`
    const conn = await driver.open(name)
    // The tables are created by hand, without any unique key, before `initMessageStore` sees them;
    // it then has to remove the duplicates before it can enforce one.
    await conn.run(
      'CREATE TABLE notice ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "uuid" TEXT, "created_at" TEXT, "content" TEXT, "isread" INT NOT NULL DEFAULT 0, "type" TEXT, "userFrom" TEXT, "user_id" TEXT)',
    )
    await conn.run(
      'CREATE TABLE chatmessage ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "chatType" TEXT, "content" TEXT, "isread" INT NOT NULL DEFAULT 0, "created_at" TEXT, "msgType" TEXT, "fromUser" TEXT, "toUser" TEXT, "hxid" TEXT, "ext" TEXT, "user_id" TEXT)',
    )
    const ext = toChatRow({
      chatType: 'singleChat',
      content: '',
      msgType: 'TEXT',
      isread: 0,
      created_at: '',
      fromUser: '',
      toUser: '',
      hxid: '',
      ext: { chatId: ME },
    }).ext
    const insert =
      'INSERT INTO chatmessage (chatType, content, isread, created_at, msgType, fromUser, toUser, hxid, ext, user_id) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)'
    // Member 7 has three copies of 'a', not all adjacent, next to another member's 'a' and two
    // rows with an empty id. Grouping by IM id alone would lose the other member's row, and
    // treating '' as an id would lose one of the last pair.
    for (const [content, hxid, user] of [
      ['one', 'a', MID],
      ['one again', 'a', MID],
      ['two', 'b', MID],
      ['other member', 'a', '8'],
      ['no id', '', MID],
      ['no id', '', MID],
      ['one once more', 'a', MID],
    ]) {
      await conn.run(insert, ['singleChat', content, TIMES[0], 'TEXT', PEERS[0], PEERS[0], hxid, ext, user])
    }
    await conn.close()

    const store = storeFor(name)
    await initMessageStore(store)
    const rows = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
    expect(rows.map((r) => r.content)).toEqual(['one', 'two', 'no id', 'no id'])
    member = '8'
    expect((await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')).map((r) => r.content)).toEqual(['other member'])
    member = MID
    // With the row id cleared, a repeat can be recognised by its IM id alone, so a result of 0
    // shows that the key is in force after the migration.
    expect(await store.addMessageTableItem(CHAT_TABLE, { ...rows[0], id: undefined, user_id: undefined })).toBe(0)
    await expectSameAsFullScan(store)
  })
})

describe('history pages and marking read', () => {
  async function filled(count: number) {
    const name = `history-${++n}`
    const store = storeFor(name)
    await initMessageStore(store)
    const rows = Array.from({ length: count }, (_, i) =>
      toChatRow({
        chatType: 'groupchat',
        content: `m${i}`,
        msgType: 'TEXT',
        isread: 0,
        created_at: TIMES[0],
        fromUser: PEERS[i % 2],
        toUser: i % 3 ? 'g1' : 'g2',
        hxid: `h${i}`,
        ext: { affiliationsId: MID },
      }),
    )
    await Promise.all(rows.map((r) => store.addMessageTableItem(CHAT_TABLE, r)))
    return { store, conn: await driver.open(name) }
  }

  it('walks a conversation newest first by id and says when older records exist', async () => {
    const { store } = await filled(35)
    const all = (await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, { toUser: 'g1' }, 'id')).reverse()
    const seen: number[] = []
    let before: number | null = null
    for (;;) {
      // The 23 records come as pages of 10, 10 and 3. Each full page reads an eleventh row to
      // learn that more exist, and the last finds 3 and ends the loop.
      const page = await queryHistoryPageIn(store.core, 'g1', before, 10)
      seen.push(...page.data.map((r) => r.id))
      if (!page.hasMore) break
      expect(page.data).toHaveLength(10)
      // The bound is exclusive, so passing the oldest id already seen neither repeats nor skips a
      // record.
      before = page.data[page.data.length - 1].id
    }
    expect(seen).toEqual(all.map((r) => r.id))
    expect(await queryHistoryPageIn(store.core, 'nobody', null)).toEqual({ data: [], hasMore: false })
  })

  it('reads a page and marks a conversation read through indexes', async () => {
    const { store, conn } = await filled(5)
    const plan = async (sql: string, params: (string | number)[]) =>
      (await conn.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail).join('; ')
    // Same text as `PAGE_BEFORE`, which is not exported, so a change there has to be repeated
    // here. The 11 is a page of 10 plus the extra row.
    const page = await plan('SELECT * FROM "chatmessage" WHERE "user_id" = ? AND "toUser" = ? AND "id" < ? ORDER BY "id" DESC LIMIT ?', [
      MID,
      'g1',
      99,
      11,
    ])
    // `id` is the rowid, which SQLite appends to each index entry. Within one member and
    // conversation the index is thus already in id order, and the page needs a seek but no sort; a
    // TEMP B-TREE in the plan would mean sorting.
    expect(page).toMatch(/USING INDEX chatmessage_member_conversation \(user_id=\? AND toUser=\? AND rowid<\?\)/)
    expect(page).not.toMatch(/TEMP B-TREE/)
    const mark = await plan('UPDATE "chatmessage" SET "isread" = ? WHERE "toUser" = ? AND "user_id" = ? AND "isread" = 0', [1, 'g1', MID])
    expect(mark).toMatch(/USING (COVERING )?INDEX chatmessage_member_unread \(user_id=\? AND toUser=\? AND isread=\?\)/)

    expect(await store.updateTableData(CHAT_TABLE, { isread: 1 }, 'g1', 'toUser')).toBe(3)
    // SQLite counts a row an UPDATE matches even if its value stays the same, so 0 means that rows
    // already read were not matched again.
    expect(await store.updateTableData(CHAT_TABLE, { isread: 1 }, 'g1', 'toUser')).toBe(0)
    expect(summaryOf(await listConversationsIn(store.core, viewer)).map((c) => [c.id, c.unread])).toEqual([
      ['g1', 0],
      ['g2', 2],
    ])
  })
})

describe('batched writes', () => {
  it('keeps the summary through batches of several conversations, repeated ids, unkeyed records and read marks', async () => {
    const store = storeFor(`mixed-${++n}`)
    await initMessageStore(store)
    const single = (hxid: string, peer: string, at: string, extra: object = {}) =>
      toChatRow({
        chatType: 'singleChat',
        content: `m ${hxid}`,
        msgType: 'TEXT',
        isread: 0,
        created_at: at,
        fromUser: peer,
        toUser: peer,
        hxid,
        ext: { chatId: ME },
        ...extra,
      })
    const group = (hxid: string, g: string, at: string, affiliationsId = `3,${MID}`) =>
      toChatRow({
        chatType: 'groupchat',
        content: `m ${hxid}`,
        msgType: 'TEXT',
        isread: 0,
        created_at: at,
        fromUser: PEERS[0],
        toUser: g,
        hxid,
        ext: { groupid: g, affiliationsId },
      })
    /** Every row of a step is added at once, so the step is one batch. */
    const batch = (rows: Record<string, unknown>[]) => Promise.all(rows.map((r) => store.addMessageTableItem(CHAT_TABLE, r)))

    // A first record and a list call establish a valid summary state. Without it the folds of the
    // later batches would add nothing and a rebuild would hide that.
    await batch([single('a1', PEERS[0], TIMES[0])])
    fullRebuilds = 0
    await expectSameAsFullScan(store)
    const steps: Record<string, unknown>[][] = [
      // Several conversations, equal times, one id twice (its first copy hidden), one stored before, records without an id.
      [
        single('a2', PEERS[0], TIMES[1]),
        group('g-1', GROUPS[0], TIMES[1]),
        single('b1', PEERS[1], TIMES[0]),
        group('g-2', GROUPS[1], TIMES[2], '3,17'),
        group('g-2', GROUPS[1], TIMES[2]),
        single('a1', PEERS[0], TIMES[2]),
        single('', PEERS[1], TIMES[0]),
        group('g-3', GROUPS[0], TIMES[1]),
        single('', PEERS[0], TIMES[1]),
        single('a3', PEERS[0], TIMES[3], { isread: 1 }),
      ],
      // After a read mark: the counts start again from nothing, the latest row moves on.
      [
        single('a4', PEERS[0], TIMES[1]),
        single('a2', PEERS[0], TIMES[2]),
        group('g-4', GROUPS[0], TIMES[0]),
        single('', PEERS[0], TIMES[1]),
      ],
    ]
    // Of ten rows, the second g-2 repeats an id within the batch, so nine are expected; a1 is
    // already held, so eight are stored. That mismatch skips the per-conversation fold and sends
    // the batch through the record-by-record one. The refused a1 carries the latest time and would
    // become the newest if it were counted.
    await batch(steps[0])
    const first = await expectSameAsFullScan(store)
    // a1, a2 and the record without an id; a3 arrives already read.
    expect(first.find((c) => c.id === PEERS[0])?.unread).toBe(3)
    await store.updateTableData(CHAT_TABLE, { isread: 1 }, PEERS[0], 'toUser')
    await expectSameAsFullScan(store)
    await batch(steps[1])
    const second = await expectSameAsFullScan(store)
    // a4 and the record without an id. The a2 delivered again is refused, so it neither becomes
    // unread again nor moves the newest time.
    expect(second.find((c) => c.id === PEERS[0])?.unread).toBe(2)
    // The batches kept the summary themselves.
    expect(fullRebuilds).toBe(1)
  })

  it('stores a burst in few transactions, in order, and one bad row fails alone', async () => {
    const name = `burst-${++n}`
    const inner = createEngineDriver(engine)
    let batches = 0
    const counting: SqliteDriver = {
      isOpen: (db) => inner.isOpen(db),
      async open(db) {
        const c = await inner.open(db)
        // Counts calls to `batch`, not the statement groups inside them, so many inserts sent
        // together count once.
        return { ...c, name: c.name, storage: c.storage, batch: (groups) => (batches++, c.batch(groups)) }
      },
    }
    const store = createMessageStore({ driver: counting, name, memberId: () => MID, memberPhone: () => ME })
    await initMessageStore(store)
    // Reset after the store is set up, so that any batches of the setup are left out.
    batches = 0
    const row = (i: number) =>
      toChatRow({
        chatType: 'singleChat',
        content: `m${i}`,
        msgType: 'TEXT',
        isread: 0,
        created_at: TIMES[0],
        fromUser: PEERS[0],
        toUser: PEERS[0],
        hxid: `h${i}`,
        ext: { chatId: ME },
      })
    // All 500 writes are started without waiting in between, which lets the store gather them. Row
    // 250 names a column the table lacks, so its insert fails.
    const writes = Array.from({ length: 500 }, (_, i) =>
      i === 250 ? store.addMessageTableItem(CHAT_TABLE, { ...row(i), nosuchcolumn: 1 }) : store.addMessageTableItem(CHAT_TABLE, row(i)),
    )
    // `allSettled` waits for the writes after the failed one as well; `Promise.all` would reject
    // at the first failure.
    const settled = await Promise.allSettled(writes)
    expect(settled.filter((s) => s.status === 'rejected')).toHaveLength(1)
    expect((settled[250] as PromiseRejectedResult).reason).toBeInstanceOf(Error)
    expect(batches).toBeLessThanOrEqual(2)
    const stored = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
    // 499 contents in id order must equal the order the calls were made in, with m250 alone
    // absent, so the failure neither undid its neighbours nor reordered them.
    expect(stored.map((r) => r.content)).toEqual(Array.from({ length: 500 }, (_, i) => `m${i}`).filter((c) => c !== 'm250'))
  })
})
