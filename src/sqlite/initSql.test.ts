/*
 * Runs the message store against a real SQLite engine in this process and checks what ends up in
 * the database. Tests build a store over the current driver, database name and member, create the
 * tables, then act through the table interface. Where that interface would hide something, such as
 * the schema or other members' rows, they open a connection from the same driver and query it
 * directly. The driver, name and member are module variables that the setup resets, so a store has
 * to be built after them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver, type SqliteDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import type { TableStore } from './tableStore'
import { createMessageStore } from './messageTables'
import { CHAT_TABLE, initMessageStore, toChatRow } from './initSql'
import { decodeExt, encodeExt } from '@/chat'

// The real SQLite engine, in this process; each test gets its own database name.
const engine = createNodeEngine()
let driver: SqliteDriver
let dbName: string
let member = '7'
/**
 * Shared by message ids and database names and never reset, so neither repeats within a run. A
 * repeated id for one member would collide with the unique index on `user_id` and `hxid`.
 */
let n = 0

/**
 * The default reads `member` when the store asks for it, so assigning the variable switches the
 * logged-in member on a store already built. The database name, by contrast, is fixed at this
 * call.
 */
function storeFor(memberId: () => string = () => member): TableStore {
  return createMessageStore({ driver, name: dbName, memberId })
}

function record(toUser: string, content = 'hello', ext: unknown = { chatId: toUser }) {
  return toChatRow({
    chatType: 'singleChat',
    content,
    msgType: 'TEXT',
    isread: 0,
    created_at: '2024-05-01 10:00:00',
    fromUser: '13800000002',
    toUser,
    hxid: `h${++n}`,
    ext,
  })
}

// Some tests end with member '8', so the member is put back here.
beforeEach(async () => {
  driver = createEngineDriver(engine)
  dbName = `WebIM-test-${++n}`
  member = '7'
})

describe('the message store on the real engine', () => {
  it('creates notice, then chatmessage with its columns in order', async () => {
    const store = storeFor()
    await initMessageStore(store)
    const conn = await driver.open(dbName)
    const columns = await conn.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [CHAT_TABLE])
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'chatType',
      'content',
      'isread',
      'created_at',
      'msgType',
      'fromUser',
      'toUser',
      'hxid',
      'ext',
      'user_id',
    ])
    // In `sqlite_master`, rowid order follows creation here, so the result shows which table was
    // made first. The name filter leaves out the summary tables.
    const tables = await conn.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('notice', 'chatmessage') ORDER BY rowid",
    )
    expect(tables.map((t) => t.name)).toEqual(['notice', 'chatmessage'])
  })

  it('changes nothing at a second launch, and adds chatmessage where only notice exists', async () => {
    const first = storeFor()
    await initMessageStore(first)
    await first.addMessageTableItem(CHAT_TABLE, record('p'))
    const conn = await driver.open(dbName)
    // Comparing the stored SQL text as well as the names also catches a table or index recreated
    // with a different definition.
    const before = await conn.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')
    await first.close()

    const second = storeFor()
    await initMessageStore(second)
    // The store is already open by now, so this call returns before reaching the table creation.
    await initMessageStore(second)
    const after = await (await driver.open(dbName)).all('SELECT type, name, sql FROM sqlite_master ORDER BY name')
    expect(after).toEqual(before)
    expect(await second.queryTableList(CHAT_TABLE, {}, 'id')).toHaveLength(1)

    dbName = `${dbName}-notice-only`
    const partial = storeFor()
    // Opened without the table-creating callback, so the database holds only the one-column
    // `notice` added next. The later launch must then create `chatmessage` beside it.
    await partial.open()
    await partial.addNewTable('notice', [{ columnItemName: 'uuid', property: 'TEXT' }])
    await partial.close()
    const upgraded = storeFor()
    await initMessageStore(upgraded)
    expect(await upgraded.addMessageTableItem(CHAT_TABLE, record('p'))).toBeGreaterThan(0)
  })

  it('keeps each member to their own rows; another member’s rows stay', async () => {
    const store = storeFor()
    await initMessageStore(store)
    member = '7'
    await store.addMessageTableItem(CHAT_TABLE, record('13800000002'))
    member = '8'
    expect(await store.queryTableList(CHAT_TABLE, {}, 'id')).toEqual([])
    await store.addMessageTableItem(CHAT_TABLE, record('13800000002'))
    // Both members hold a row with this `toUser`; a count of 1 shows that the delete was limited
    // to member '8'.
    expect(await store.deleteTable(CHAT_TABLE, { toUser: '13800000002' })).toBe(1)
    // Member '8' has no rows left, so this could only reach member '7's row if the member
    // condition were missing. The final `isread: 0` rules that out.
    await store.updateTableData(CHAT_TABLE, { isread: 1 }, '13800000002', 'toUser')
    member = '7'
    const mine = await store.queryTableList<{ user_id: string; isread: number }>(CHAT_TABLE, {}, 'id')
    expect(mine).toEqual([expect.objectContaining({ user_id: '7', isread: 0 })])
  })

  it('settles at a logout: what the member started lands as theirs, and the store stays open for the next', async () => {
    const store = storeFor()
    await expect(store.settled()).resolves.toBeUndefined()
    await initMessageStore(store)
    // Left unawaited on purpose: the inserts are still under way when `settled` is called, and the
    // member changes only after it resolves.
    const written = Array.from({ length: 3 }, () => store.addMessageTableItem(CHAT_TABLE, record('g1')))
    await store.settled()
    member = '8'
    expect(await Promise.all(written)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)])
    expect(store.isOpen()).toBe(true)
    await store.addMessageTableItem(CHAT_TABLE, record('g1'))
    // Read through the connection because the store would return only the current member's rows.
    const rows = await (await driver.open(dbName)).all<{ user_id: string }>('SELECT user_id FROM chatmessage ORDER BY id')
    expect(rows.map((r) => r.user_id)).toEqual(['7', '7', '7', '8'])
  })

  it.each([
    ['quotes', `it's "quoted"`],
    ['a statement', "x'); DROP TABLE chatmessage; --"],
    ['SQL keywords', 'SELECT * FROM notice WHERE 1=1 OR user_id = user_id'],
    ['semicolons and percent signs', '100%; 50%;'],
  ])('stores and reads back text with %s unchanged', async (_case, text) => {
    const store = storeFor()
    await initMessageStore(store)
    // The text serves as content and as `toUser`, so it passes through the insert's parameters and
    // then through the WHERE parameter of the read.
    await store.addMessageTableItem(CHAT_TABLE, record(text, text))
    const rows = await store.queryTableList<{ content: string; toUser: string }>(CHAT_TABLE, { toUser: text }, 'id')
    expect(rows.map((r) => [r.content, r.toUser])).toEqual([[text, text]])
  })

  it('pages 15 rows as 10 and 5, newest first, with the total', async () => {
    const store = storeFor()
    await initMessageStore(store)
    for (let i = 1; i <= 15; i++) await store.addMessageTableItem(CHAT_TABLE, record('g1', `m${i}`))
    // A sixteenth row in another conversation, which the total of 15 must leave out.
    await store.addMessageTableItem(CHAT_TABLE, record('other'))
    const first = await store.querySplitPageList<{ content: string }>(CHAT_TABLE, { toUser: 'g1' }, 1, 10, 'id')
    // Page 2 of size 10 gives offset (2 - 1) * 10 = 10, leaving the five oldest rows.
    const second = await store.querySplitPageList<{ content: string }>(CHAT_TABLE, { toUser: 'g1' }, 2, 10, 'id')
    expect(first.total).toBe(15)
    expect(first.data.map((r) => r.content)).toEqual(['m15', 'm14', 'm13', 'm12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6'])
    expect(second).toEqual({ total: 15, data: expect.any(Array) })
    expect(second.data.map((r) => r.content)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1'])
  })

  it('updates by id when no key column is given', async () => {
    const store = storeFor()
    await initMessageStore(store)
    const id = await store.addMessageTableItem(CHAT_TABLE, record('p'))
    await store.addMessageTableItem(CHAT_TABLE, record('p'))
    expect(await store.updateTableData(CHAT_TABLE, { isread: 1 }, id)).toBe(1)
    const rows = await store.queryTableList<{ id: number; isread: number }>(CHAT_TABLE, {}, 'id')
    expect(rows.map((r) => [r.id === id, r.isread])).toEqual([
      [true, 1],
      [false, 0],
    ])
  })

  it('stores a Chinese extension percent-encoded and reads it back unchanged', async () => {
    const store = storeFor()
    await initMessageStore(store)
    const ext = { fromUserName: '张三', groupname: '车友 群', note: 'a"b' }
    await store.addMessageTableItem(CHAT_TABLE, record('p', 'x', ext))
    const [row] = await store.queryTableList<{ ext: string }>(CHAT_TABLE, {}, 'id')
    // The UTF-8 bytes of 张 are E5 BC A0, hence this sequence.
    expect(row.ext).toContain('%E5%BC%A0')
    expect(row.ext).toContain('%20')
    expect(row.ext).toContain('%22')
    expect(row.ext).not.toMatch(/[张 "]/)
    expect(decodeExt(row.ext)).toEqual(ext)
  })

  it('accepts the extension as an object or as its JSON text, in the same stored form', () => {
    const ext = { a: '张', b: [1, 2] }
    expect(encodeExt(JSON.stringify(ext))).toBe(encodeExt(ext))
    // Colons and commas stay as they are while quotes, braces and brackets are escaped, as
    // `encodeURI` does; `encodeURIComponent` would escape the colons and commas too.
    expect(encodeExt(ext)).toBe('%7B%22a%22:%22%E5%BC%A0%22,%22b%22:%5B1,2%5D%7D')
  })

  it('runs operations in the order started, also those started before the database opened', async () => {
    const store = storeFor()
    // Nothing is awaited until all five operations have started, so their order rests on the
    // store's queue alone. The first read must see this row still unread, which places it after
    // the insert and before the update.
    const inserted = store.addMessageTableItem(CHAT_TABLE, record('p', 'early'))
    const opened = initMessageStore(store)
    const before = store.queryTableList<{ isread: number }>(CHAT_TABLE, {}, 'id')
    const update = store.updateTableData(CHAT_TABLE, { isread: 1 }, 'p', 'toUser')
    const after = store.queryTableList<{ isread: number }>(CHAT_TABLE, {}, 'id')
    await opened
    await inserted
    await update
    expect((await before).map((r) => r.isread)).toEqual([0])
    expect((await after).map((r) => r.isread)).toEqual([1])
  })

  it('refuses table and column names that are not plain names', async () => {
    const store = storeFor()
    await initMessageStore(store)
    // Keys of the match object become column names in the SQL text, where they cannot be bound, so
    // they must pass the identifier check.
    await expect(store.queryTableList(CHAT_TABLE, { 'toUser = toUser OR 1': 1 })).rejects.toThrow(/invalid SQL name/)
    await expect(store.querySplitPageList(CHAT_TABLE, {}, 1, 10, 'id; DROP TABLE notice')).rejects.toThrow(/invalid SQL name/)
    // Reading `notice` would fail if the text in the sort column had been executed.
    expect(await store.queryTableList('notice', {}, 'id')).toEqual([])
  })
})
