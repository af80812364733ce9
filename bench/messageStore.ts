// Local message store: the table interface against plain statements on the same SQLite engine.
import { createEngineDriver } from '@/platform/sqlite'
import { loadNodeSqlite } from '@/platform/sqlite/node'
import { createEngine, type Sqlite3 } from '@/platform/sqlite/engine'
import { createTableStore, type TableStore } from '@/sqlite/tableStore'
import { CHAT_TABLE, initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { timeMedian, type BenchModule, type BenchResult } from './types'

export const MEMBER = '7'
const CONVERSATIONS = 10

let dbCount = 0

export type PlainDb = InstanceType<Sqlite3['oo1']['DB']>

/** A fresh database file, opened by the store and, as the baseline, by SQLite's own API. */
export async function openBenchStore(): Promise<{ store: TableStore; raw: PlainDb }> {
  const sqlite3 = await loadNodeSqlite()
  const name = `bench-${++dbCount}`
  const store = createTableStore({ driver: createEngineDriver(createEngine(sqlite3, null)), name, memberId: () => MEMBER })
  await initMessageStore(store)
  return { store, raw: new sqlite3.oo1.DB(`/${name}.sqlite3`, 'w') }
}

export function chatRow(i: number) {
  return toChatRow({
    chatType: 'singleChat',
    content: `消息 ${i}: the quick brown fox`,
    msgType: 'TEXT',
    isread: 1,
    created_at: '2024-05-01 10:00:00',
    fromUser: '13800000002',
    toUser: `1390000000${i % CONVERSATIONS}`,
    hxid: `h${i}`,
    ext: { chatId: '13800000001', fromUserName: '张三', fromImage: '', platformId: 7 },
  })
}

const INSERT_SQL =
  'INSERT INTO "chatmessage" ("chatType", "content", "msgType", "isread", "created_at", "fromUser", "toUser", "hxid", "ext", "user_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'

const inserts = new WeakMap<PlainDb, ReturnType<PlainDb['prepare']>>()

export function plainInsert(raw: PlainDb, row: ReturnType<typeof chatRow>): void {
  let stmt = inserts.get(raw)
  if (!stmt) inserts.set(raw, (stmt = raw.prepare(INSERT_SQL)))
  stmt.bind([row.chatType, row.content, row.msgType, row.isread, row.created_at, row.fromUser, row.toUser, row.hxid, row.ext, MEMBER]).stepReset()
}

async function fill(size: number) {
  const { store, raw } = await openBenchStore()
  raw.transaction(() => {
    for (let i = 0; i < size; i++) plainInsert(raw, chatRow(i))
  })
  return { store, raw }
}

async function insertRate(): Promise<BenchResult> {
  const n = 5000
  const store = (await openBenchStore()).store
  const plain = (await openBenchStore()).raw
  const rows = Array.from({ length: n }, (_, i) => chatRow(i))
  const ms = await timeMedian(() => Promise.all(rows.map((r) => store.addMessageTableItem(CHAT_TABLE, r))), 3)
  const baselineMs = await timeMedian(() => rows.forEach((r) => plainInsert(plain, r)), 3)
  return { name: 'insert one record', rows: n, ms: ms / n, baselineMs: baselineMs / n, baseline: 'prepared INSERT (oo1)' }
}

async function atSize(size: number): Promise<BenchResult[]> {
  const { store, raw } = await fill(size)
  const peer = '13900000003'
  const where = 'WHERE "toUser" = ? AND "user_id" = ?'
  const page = await timeMedian(() => store.querySplitPageList(CHAT_TABLE, { toUser: peer }, 3, 10, 'id'), 25)
  const plainPage = await timeMedian(() => {
    raw.selectObjects(`SELECT * FROM "chatmessage" ${where} ORDER BY "id" DESC LIMIT 10 OFFSET 20`, [peer, MEMBER])
    raw.selectValue(`SELECT COUNT(*) FROM "chatmessage" ${where}`, [peer, MEMBER])
  }, 25)
  const full = await timeMedian(() => store.queryTableList(CHAT_TABLE, {}, 'id'), 5)
  const plainFull = await timeMedian(() => raw.selectObjects('SELECT * FROM "chatmessage" WHERE "user_id" = ? ORDER BY "id" ASC', [MEMBER]), 5)
  // A conversation with ten new unread records, marked read as a chat screen does on opening.
  const markRead = async () => {
    for (let i = 0; i < 10; i++) plainInsert(raw, { ...chatRow(i), toUser: peer, isread: 0 })
  }
  const mark = await timeMedian(async () => {
    await markRead()
    return store.updateTableData(CHAT_TABLE, { isread: 1 }, peer, 'toUser')
  }, 15)
  const plainMark = await timeMedian(async () => {
    await markRead()
    raw.exec({ sql: `UPDATE "chatmessage" SET "isread" = 1 ${where} AND "isread" = 0`, bind: [peer, MEMBER] })
  }, 15)
  return [
    { name: 'history page (10 of a conversation)', rows: size, ms: page, baselineMs: plainPage, baseline: 'selectObjects + COUNT' },
    { name: 'whole table read', rows: size, ms: full, baselineMs: plainFull, baseline: 'selectObjects' },
    { name: 'mark a conversation read', rows: size, ms: mark, baselineMs: plainMark, baseline: 'UPDATE … isread = 0' },
  ]
}

export const messageStoreBench: BenchModule = {
  name: 'message store (SQLite WASM, in-process)',
  async run() {
    return [await insertRate(), ...(await atSize(10_000)), ...(await atSize(100_000))]
  },
}
