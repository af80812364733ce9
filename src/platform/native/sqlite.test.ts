/*
 * Tests the native SQLite driver with a Node engine answering the plugin's calls.
 * `answerWithEngine` routes each bridged call to that engine, and `session` puts one workload
 * through a message store so that the native and web drivers can be compared by result. The last
 * group uses connections directly to check batches, call order and a failed open. A hook renews
 * the handlers and clears `failOpen` before each case, while the database counter keeps rising.
 */
import { bridge } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { createEngineDriver, type SqliteDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import type { EngineDatabase } from '@/platform/sqlite/engine'
import { createMessageStore } from '@/sqlite/messageTables'
import { CHAT_TABLE, initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { listConversationsIn } from '@/sqlite/conversationQueries'
import { createNativeSqliteDriver } from './sqlite'

// The phone's SQLite plugin answered by the real engine, so the message store runs its own
// statements through the plugin's calls exactly as it would on the phone.
const engine = createNodeEngine()
/**
 * The engine is shared by the whole file, so each new number keeps a case's tables apart from
 * those of the others.
 */
let n = 0
let failOpen = false

async function answerWithEngine(): Promise<void> {
  const e = await engine
  // A connection and an open database are tracked separately, because a failed open leaves the
  // first without the second.
  const connections = new Set<string>()
  const open = new Map<string, EngineDatabase>()
  const db = (o: Record<string, unknown>) => {
    const found = open.get(String(o.database))
    if (!found) throw new Error(`No available connection for database ${String(o.database)}`)
    return found
  }
  // Reshapes the engine's flat result into the plugin's nested one: 1 change with row id 3 becomes
  // `{ changes: { changes: 1, lastId: 3 } }`.
  const changes = (r: { changes: number; lastInsertRowid: number }) => ({ changes: { changes: r.changes, lastId: r.lastInsertRowid } })
  bridge.handle('CapacitorSQLite', 'checkConnectionsConsistency', () => ({ result: false }))
  bridge.handle('CapacitorSQLite', 'createConnection', (o) => {
    // Refusing a name already taken makes the retry after a failed open depend on the driver
    // having closed its connection.
    if (connections.has(String(o.database))) throw new Error(`Connection ${String(o.database)} already exists`)
    connections.add(String(o.database))
  })
  bridge.handle('CapacitorSQLite', 'open', (o) => {
    if (failOpen) throw new Error('disk I/O error')
    open.set(String(o.database), e.open(String(o.database)))
  })
  bridge.handle('CapacitorSQLite', 'close', (o) => void open.delete(String(o.database)))
  bridge.handle('CapacitorSQLite', 'closeConnection', (o) => void connections.delete(String(o.database)))
  bridge.handle('CapacitorSQLite', 'run', (o) => changes(db(o).run(String(o.statement), o.values as never)))
  bridge.handle('CapacitorSQLite', 'query', (o) => ({ values: db(o).all(String(o.statement), o.values as never) }))
  bridge.handle('CapacitorSQLite', 'execute', (o) => changes(db(o).run(String(o.statements))))
  // Transactions are plain statements on the same engine database, so the savepoints the driver
  // sends through `execute` nest inside them.
  bridge.handle('CapacitorSQLite', 'beginTransaction', (o) => changes(db(o).run('BEGIN')))
  bridge.handle('CapacitorSQLite', 'commitTransaction', (o) => changes(db(o).run('COMMIT')))
  bridge.handle('CapacitorSQLite', 'rollbackTransaction', (o) => changes(db(o).run('ROLLBACK')))
}

/**
 * The content holds quotes, a semicolon and a DROP TABLE, so it survives as text only if it is
 * bound and not spliced into the SQL. The number keeps rows distinct and also serves as the
 * seconds: 3 gives 10:00:03 and `h3`.
 */
function record(toUser: string, i: number, isread = 0) {
  return toChatRow({
    chatType: 'singleChat',
    content: `it's "quoted"; DROP TABLE chatmessage; -- ${i}`,
    msgType: 'TEXT',
    isread,
    created_at: `2024-05-01 10:00:${String(i).padStart(2, '0')}`,
    fromUser: '13800000002',
    toUser,
    hxid: `h${i}`,
    ext: { chatId: '13800000001', fromUserName: '张三' },
  })
}

/** One member's session with the store: the schema, a burst of inserts, reads, an update, the summaries. */
async function session(driver: SqliteDriver, name: string) {
  const store = createMessageStore({ driver, name, memberId: () => '7', memberPhone: () => '13800000001' })
  await initMessageStore(store)
  // The inserts are issued together, without waiting for one another. Odd numbers go to 'a' (1, 3,
  // 5) and even ones to 'b' (2, 4); the ids come back in the order of the list.
  const ids = await Promise.all([1, 2, 3, 4, 5].map((i) => store.addMessageTableItem(CHAT_TABLE, record(i % 2 ? 'a' : 'b', i))))
  // Marks record 1 as read, which leaves 3 and 5 unread for 'a'.
  await store.updateTableData(CHAT_TABLE, { isread: 1 }, ids[0])
  const page = await store.querySplitPageList(CHAT_TABLE, { toUser: 'a' }, 1, 2, 'id')
  const conn = await driver.open(name)
  // The column names and types are part of the result, so a difference in schema fails the
  // comparison too.
  const columns = await conn.all('SELECT name, type FROM pragma_table_info(?)', [CHAT_TABLE])
  const conversations = await listConversationsIn(store.core, { phone: '13800000001', mid: '7' })
  return { ids, page, columns, conversations: conversations.map((c) => ({ id: c.id, unread: c.unread, content: c.newest.content })) }
}

beforeEach(async () => {
  bridge.reset()
  failOpen = false
  await answerWithEngine()
})

describe('the message store on the phone’s SQLite', () => {
  it('keeps the schema, the rows and the summaries it has on the web engine', async () => {
    const name = `WebIM-native-${++n}`
    const onPhone = await session(createNativeSqliteDriver(CapacitorSQLite), name)
    // The other prefix gives the web run its own database. The results hold no database name, so
    // they can be compared whole.
    const onWeb = await session(createEngineDriver(engine), `WebIM-web-${n}`)
    expect(onPhone).toEqual(onWeb)
    // The total counts all three rows for 'a', although the page itself was asked for with a size
    // of 2.
    expect(onPhone.page.total).toBe(3)
    expect(onPhone.conversations.find((c) => c.id === 'a')?.unread).toBe(2)
  })

  it('writes a burst of inserts in few transactions, each statement bound', async () => {
    const driver = createNativeSqliteDriver(CapacitorSQLite)
    const store = createMessageStore({ driver, name: `WebIM-native-${++n}`, memberId: () => '7' })
    await initMessageStore(store)
    // Transactions used while setting up the store are subtracted, so that only the burst is
    // counted.
    const before = bridge.callsTo('CapacitorSQLite', 'beginTransaction').length
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.addMessageTableItem(CHAT_TABLE, record('a', i))))
    const transactions = bridge.callsTo('CapacitorSQLite', 'beginTransaction').length - before
    expect(transactions).toBeGreaterThan(0)
    // Fewer than 20 transactions for 20 inserts shows that they share them; the exact grouping is
    // left open.
    expect(transactions).toBeLessThan(20)
    const inserts = bridge
      .callsTo('CapacitorSQLite', 'run')
      .filter((c) => String(c.options.statement).startsWith('INSERT INTO "chatmessage"'))
    for (const c of inserts) expect(String(c.options.statement)).not.toContain('DROP TABLE')
  })
})

describe('the native driver', () => {
  const open = async () => createNativeSqliteDriver(CapacitorSQLite).open(`WebIM-native-${++n}`)

  it('undoes a failing group of a batch alone', async () => {
    const conn = await open()
    await conn.run('CREATE TABLE t (v TEXT NOT NULL)')
    // The second group fails at its null, after its first insert has already succeeded, so that
    // insert has to be undone while the groups on either side stay.
    const outcome = await conn.batch([
      [{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['kept'] }],
      [
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['undone'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
      ],
      [{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['also kept'] }],
    ])
    // A failing group is reported in its place in the list and does not reject the batch.
    expect(outcome.map((o) => o.ok)).toEqual([true, false, true])
    expect(outcome[0]).toEqual({ ok: true, results: [{ changes: 1, lastInsertRowid: 1 }] })
    expect(await conn.all('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'kept' }, { v: 'also kept' }])
  })

  it('runs a statement issued during a batch after the batch has committed', async () => {
    const conn = await open()
    await conn.run('CREATE TABLE t (v TEXT)')
    const batch = conn.batch([[{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] }]])
    // Issued without awaiting the batch, so only the connection's queue holds the read back until
    // the commit.
    const read = conn.all('SELECT count(*) AS c FROM t')
    await batch
    expect(await read).toEqual([{ c: 1 }])
    const order = bridge.callsTo('CapacitorSQLite').map((c) => c.method)
    expect(order.lastIndexOf('commitTransaction')).toBeLessThan(order.lastIndexOf('query'))
  })

  it('reports a database that cannot open, and opens it at the next try', async () => {
    const driver = createNativeSqliteDriver(CapacitorSQLite)
    const name = `WebIM-native-${++n}`
    failOpen = true
    // The failed attempt must release both the connection and the remembered promise, or the
    // second `open` would fail as well.
    await expect(driver.open(name)).rejects.toThrow(`cannot open ${name}: disk I/O error`)
    expect(driver.isOpen(name)).toBe(false)
    failOpen = false
    const conn = await driver.open(name)
    expect(driver.isOpen(name)).toBe(true)
    expect(conn.storage).toBe('device')
    await conn.close()
    expect(driver.isOpen(name)).toBe(false)
  })
})
