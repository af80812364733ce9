/*
 * Stores runs of inbound messages in a real SQLite engine under Node and compares the rows, the
 * outcomes and the conversation list with what the same messages should give. Messages go through
 * keepInboundRun, which builds the records and inserts them as a batch task. The expected side
 * comes from a slower path: records handled or inserted one at a time, or a list worked out from
 * the stored rows in plain code. A wrapped driver repeats the value checks on a connection that
 * refuses jsonb_each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver, type SqlConnection, type SqliteDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { handleReceiveMsg, inboundRecord, overridesFor } from '@/im/dispatch'
import type { InboundMessage } from '@/im/sdk/message'
import type { MessageRecord, StoredMessageRecord } from '@/chat'
import type { TableStore } from '@/sqlite/tableStore'
import { CHAT_TABLE, createMessageStore, initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { listConversationsIn } from '@/sqlite/conversationQueries'
import { sortTime } from '@/sqlite/conversationSummary'
import { isChatRecordVisible } from '@/sqlite/visibility'
import { keepInboundRun, messageStoreTasks } from './inboundRuns'

const ME = '13800000001'
const PEER = '13800000002'
const OWN_FILES = 'https://files.korvan.test/'
const viewer = { phone: ME, mid: '7' }
/**
 * One engine serves all the cases; the counter below gives each store a database name of its own,
 * so rows do not carry over.
 */
const engine = createNodeEngine()
let n = 0
let store: TableStore

beforeEach(async () => {
  // Through the tasks, as the worker runs them.
  store = createMessageStore({
    driver: createEngineDriver(engine, messageStoreTasks),
    name: `inbound-${++n}`,
    memberId: () => '7',
    memberPhone: () => ME,
  })
  await initMessageStore(store)
})

/**
 * A text from the peer to the member, with any field replaceable. The digits of the id set the
 * time in seconds after 02:00 UTC on 1 May 2024: m3 is sent at 02:00:03, so rising ids also give
 * rising times.
 */
const text = (id: string, fields: Partial<InboundMessage> = {}): InboundMessage => ({
  id,
  chatType: 'singleChat',
  from: PEER,
  to: ME,
  time: String(Date.UTC(2024, 4, 1, 2) + Number(id.replace(/\D/g, '') || 0) * 1000),
  contentsType: 'TEXT',
  sourceMsg: `text ${id}`,
  data: `text ${id}`,
  ext: { chatId: ME, fromUserName: '车友' },
  ...fields,
})

const storeRun = (messages: InboundMessage[]) => keepInboundRun(store, { myPhone: ME, fileBases: [OWN_FILES], messages })
const rows = () => store.queryTableList<Record<string, unknown>>(CHAT_TABLE, {}, 'id')

describe('a run of inbound messages stored where the database runs', () => {
  it('stores each message once: a repeat in the run and one stored before count for nothing and are not announced', async () => {
    await storeRun([text('m1')])
    const outcomes = await storeRun([text('m2'), text('m2'), text('m1'), text('m3')])
    // An outcome with an event is a newly stored message; a repeat comes back with id 0 and no
    // event. The second m2 repeats its own run, m1 the run before.
    expect(outcomes.map((o) => ('event' in o ? 'stored' : o.id))).toEqual(['stored', 0, 0, 'stored'])
    expect((await rows()).map((r) => r.hxid)).toEqual(['m1', 'm2', 'm3'])
    // Five messages went in over two runs, yet unread must be 3, one for each row; counting a
    // repeat would give 4 or 5.
    const [summary] = await listConversationsIn(store.core, viewer)
    expect(summary).toMatchObject({ id: PEER, unread: 3, newest: { content: 'text m3' } })
  })

  it('keeps the rest of a run when one row cannot be stored, and reports that one alone', async () => {
    // Makes SQLite itself refuse one row in the middle of the run, so the failure comes from the
    // insert and not from building the record.
    await store.core.exec((c) =>
      c.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON "chatmessage" WHEN NEW."content" = 'text m2' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      ),
    )
    const outcomes = await storeRun([text('m1'), text('m2'), text('m3')])
    // Outcomes keep the order of the messages: the middle one carries the trigger's error text,
    // and its neighbours are stored.
    expect(outcomes.map((o) => ('error' in o ? /refused/.test(o.error) : 'event' in o ? 'stored' : o.id))).toEqual([
      'stored',
      true,
      'stored',
    ])
    expect((await rows()).map((r) => r.hxid)).toEqual(['m1', 'm3'])
    expect((await listConversationsIn(store.core, viewer))[0]).toMatchObject({ unread: 2 })
  })

  it('builds the records by the rules of one by one', async () => {
    const messages: InboundMessage[] = [
      // From the member's other device: read, and kept in the peer's conversation.
      text('m1', { from: ME, to: PEER, ext: { chatId: PEER } }),
      text('m2', {
        contentsType: 'IMAGE',
        url: 'https://elsewhere.test/x.png',
        ext: { chatId: ME, fromImage: 'https://elsewhere.test/f.png' },
      }),
      text('m3', { contentsType: 'IMAGE', url: `${OWN_FILES}y.png` }),
      text('m4', { contentsType: 'CUSTOM', sourceMsg: '', customExts: { addr: '北京', lat: 1, lng: 2 } }),
      text('m5', { chatType: 'groupchat', to: 'g1', ext: { groupid: 'g1', affiliationsId: '7' } }),
    ]
    const outcomes = await storeRun(messages)
    // The same messages through handleReceiveMsg, with a sink that catches the records instead of
    // storing them, as the yardstick for the rows.
    const oneByOne: MessageRecord[] = []
    const sink = { myPhone: () => ME, announce: (_e: unknown, r: MessageRecord) => void oneByOne.push(r) }
    await Promise.all(messages.map((m) => handleReceiveMsg(m, overridesFor(m, ME), sink)))
    // The row's id and member are left out, so that only the fields built from the message are
    // compared.
    const stored = (await rows()).map(({ id: _id, user_id: _member, ...row }) => row)
    // One by one the app's own files come from its settings.
    expect(stored.map((r) => r.content)).toEqual(['text m1', '', `${OWN_FILES}y.png`, '', 'text m5'])
    expect(stored[0]).toMatchObject({ isread: 1, toUser: PEER, fromUser: ME })
    // Index 2 is m3, the image under OWN_FILES. The run learns that base from fileBases, while the
    // path one by one is not given it, so that row is left out on both sides.
    expect(stored.filter((_, i) => i !== 2)).toEqual(oneByOne.map((r) => toChatRow(r)).filter((_, i) => i !== 2))
    expect(outcomes.map((o) => ('event' in o ? o.event : null))).toEqual([
      'em.single.message',
      'em.single.message',
      'em.single.message',
      'em.single.message',
      'em.group.message',
    ])
  })
})

/** Batches refused for asking for jsonb_each. */
let refusals = 0

/** The engine's driver with the tasks, its SQLite made to lack jsonb_each as a phone's older one does. */
function withoutJsonb(): SqliteDriver {
  const inner = createEngineDriver(engine, messageStoreTasks)
  return {
    isOpen: (name) => inner.isOpen(name),
    async open(name) {
      const c = await inner.open(name)
      const refused = (sql: string) => sql.includes('jsonb_each(')
      const conn: SqlConnection = {
        ...c,
        name: c.name,
        storage: c.storage,
        // Swaps a whole group for a query on a table that does not exist, so the engine fails it
        // and the group's own statements do not run. Other groups pass unchanged.
        batch: (groups) => c.batch(groups.map((g) => (g.some((s) => refused(s.sql)) ? [{ sql: 'SELECT * FROM jsonb_each_missing' }] : g))),
      }
      // The error text SQLite gives where the function is missing.
      const batch = conn.batch
      // Rewrites just that failure and counts it; other results, good or bad, pass through as they
      // are.
      conn.batch = async (groups) =>
        (await batch(groups)).map((r) => {
          if (r.ok || !r.error.includes('jsonb_each_missing')) return r
          refusals++
          return { ok: false, error: 'no such table: jsonb_each' }
        })
      // Runs the task on conn rather than on the wrapped connection, so that the batches the task
      // sends meet the refusal above.
      conn.task = async <T>(task: string, input: unknown) => (await messageStoreTasks[task](conn, input as never)) as T
      return conn
    },
  }
}

describe('the rows of a run as stored', () => {
  // Values that a trip through JSON text could alter: characters that need escaping, an emoji made
  // of two code units, half of such a pair, text that looks like JSON itself, and an empty string.
  const tricky = [
    'quotes " and \\ backslashes',
    'lines\nand\ttabs',
    '表情 😀 and 中文',
    'lone \uD800 surrogate',
    '{"looks": ["like", "json"]}',
    '',
  ]

  it.each([
    ['with jsonb_each', () => createEngineDriver(engine, messageStoreTasks)],
    ['without it', withoutJsonb],
  ])('keeps every value as one by one does, %s', async (_, driver) => {
    refusals = 0
    store = createMessageStore({ driver: driver(), name: `inbound-values-${++n}`, memberId: () => '7', memberPhone: () => ME })
    await initMessageStore(store)
    // Each value goes in as the text, as the sender's name and inside a nested object, so it is
    // tried at several depths of the record.
    const messages = tricky.map((t, i) => text(`v${i}`, { sourceMsg: t, ext: { chatId: ME, fromUserName: t, nested: { t } } }))
    const outcomes = await storeRun(messages)
    const stored = await rows()
    expect(outcomes.map((o) => ('id' in o ? o.id : o.error))).toEqual(stored.map((r) => r.id))
    // The same records stored one by one, each value bound on its own.
    const single = createMessageStore({ driver: driver(), name: `inbound-single-${++n}`, memberId: () => '7', memberPhone: () => ME })
    await initMessageStore(single)
    // The records are built by the same functions the run uses, so a difference could come only
    // from how the rows are written.
    for (const m of messages)
      await single.addMessageTableItem(CHAT_TABLE, toChatRow(inboundRecord(m, overridesFor(m, ME), ME, [OWN_FILES]).record))
    const expected = await single.queryTableList<Record<string, unknown>>(CHAT_TABLE, {}, 'id')
    expect(stored.map(({ id: _id, ...row }) => row)).toEqual(expected.map(({ id: _id, ...row }) => row))
    // Index 3 is the unpaired surrogate. It has no UTF-8 form, so it is kept as the replacement
    // character U+FFFD.
    expect(stored[3].content).toBe('lone \uFFFD surrogate')
    // Stored whole a second time: the run after it takes the next ids.
    const later = await storeRun([text('v100'), text('v101')])
    expect(later.map((o) => ('id' in o ? o.id : o.error))).toEqual((await rows()).slice(-2).map((r) => r.id))
    // Without it, the first run found so once; the JSON text was read instead of one row at a time.
    expect(refusals).toBe(driver === withoutJsonb ? 1 : 0)
  })
})

describe('the conversation list after runs', () => {
  it.each([11, 12, 13])('matches the records, whatever the runs repeat (seed %i)', async (seed) => {
    let s = seed
    // A repeatable generator of numbers from 0 up to, but not including, 1. The product stays
    // below 2^53, so it is exact before >>> cuts it to 32 bits. Seed 11 first gives 1032213998 /
    // 2^32, about 0.24.
    const next = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32
    const peers = ['13800000002', '13800000003', '13800000004']
    // The first second is listed twice, so about half of the messages share it and the order must
    // often be settled by row id.
    const times = [0, 0, 1, 2].map((k) => String(Date.UTC(2024, 4, 1, 2) + k * 1000))
    let id = 0
    const message = (): InboundMessage => {
      // Nothing can be repeated before the first id is given out. A repeat takes an id below the
      // current count, but its peer and time are drawn afresh, so it may differ from the message
      // it repeats.
      const again = id > 0 && next() < 0.15
      const hxid = again ? `r${Math.floor(next() * id)}` : `r${id++}`
      const peer = peers[Math.floor(next() * peers.length)]
      const mine = next() < 0.2
      // Half of the group messages name member 7 in affiliationsId and half do not, and about a
      // tenth of the peers' single messages carry another chatId, so the visibility rules have
      // something to decide.
      const group = next() < 0.2
      return text(hxid, {
        from: mine ? ME : peer,
        to: mine ? peer : ME,
        time: times[Math.floor(next() * times.length)],
        ...(group && { chatType: 'groupchat', to: 'g1', ext: { groupid: 'g1', affiliationsId: next() < 0.5 ? '3,7' : '3,9' } }),
        ...(!group && { ext: { chatId: mine ? peer : next() < 0.9 ? ME : '13800000009' } }),
      })
    }
    // Six runs of 5 to 34 messages, with the list checked after each one, so a summary that drifts
    // is caught at the run that caused it.
    for (let round = 0; round < 6; round++) {
      await storeRun(Array.from({ length: 5 + Math.floor(next() * 30) }, message))
      // After the third run one conversation is marked read, so the later runs must count on from
      // the changed state.
      if (round === 2) await store.updateTableData(CHAT_TABLE, { isread: 1 }, peers[0], 'toUser')
      const stored = await store.queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
      const list = await listConversationsIn(store.core, viewer)
      // The expected list starts from all stored rows: the visible ones, newest first, with the
      // higher id first where times are equal.
      const seen = stored
        .filter((r) => isChatRecordVisible(r, viewer))
        .sort((a, b) => sortTime(b.created_at) - sortTime(a.created_at) || b.id - a.id)
      // A Map keeps the order of insertion, so conversations come out in the order of their newest
      // rows.
      const expected = new Map<string, { newest: number; unread: number }>()
      for (const r of seen) {
        // The first row met for a conversation is its newest and fixes that id; later ones only
        // add to unread. Map.set returns the map, hence the second get.
        const c = expected.get(r.toUser) ?? expected.set(r.toUser, { newest: r.id, unread: 0 }).get(r.toUser)!
        c.unread += Number(r.isread) === 0 ? 1 : 0
      }
      expect(list.map((c) => [c.id, c.newest.id, c.unread])).toEqual([...expected].map(([k, v]) => [k, v.newest, v.unread]))
    }
  })
})
