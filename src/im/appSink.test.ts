/*
 * Sends records through `announceRecord` into a real message store on the Node SQLite engine and
 * listens on the bus for what comes out. The setup runs once, so both tests share one store and
 * one bus; distinct `hxid` values keep their records apart, and each test removes its listeners
 * when it ends.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createEngineDriver, sqliteDriverService } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { bus } from '@/services/bus'
import { addMessageTableItem, CHAT_TABLE, openMessageStore, queryTableList, scopeMessageStore, toChatRow } from '@/sqlite/initSql'
import { announceRecord, connectRecordStore } from './appSink'
import type { MessageRecord } from '@/chat'

const ME = '13800000001'

beforeAll(async () => {
  // The driver is chosen before the store is opened further down, so that opening uses the Node
  // engine.
  sqliteDriverService.use(createEngineDriver(createNodeEngine()))
  scopeMessageStore(
    () => '7',
    () => ME,
  )
  connectRecordStore((r) => addMessageTableItem(CHAT_TABLE, toChatRow(r)))
  await openMessageStore()
})

const record = (hxid: string, content: string): MessageRecord => ({
  chatType: 'singleChat',
  content,
  msgType: 'TEXT',
  isread: 0,
  created_at: '2024-05-01 10:00:00',
  fromUser: '13800000002',
  toUser: '13800000002',
  hxid,
  ext: { chatId: ME },
})

describe('records from the IM service', () => {
  it('are announced in arrival order once stored, and a copy delivered again is neither stored nor announced again', async () => {
    const announced: { content: unknown; storedThen: Promise<string[]> }[] = []
    const listener = (r: Record<string, unknown>) => {
      // What a screen reading the store on the event finds.
      const storedThen = queryTableList<{ content: string }>(CHAT_TABLE, { hxid: r.hxid }, 'id').then((rows) => rows.map((x) => x.content))
      // The query starts inside the listener but its promise is only kept, as the bus does not
      // wait for listeners; the rows are compared later.
      announced.push({ content: r.content, storedThen })
    }
    bus.on('em.single.message', listener)
    try {
      // All three start without waiting for one another. The third repeats the `hxid` s1 with
      // another text, so a stored or announced copy would show up as "one again".
      await Promise.all([
        announceRecord('em.single.message', record('s1', 'one')),
        announceRecord('em.single.message', record('s2', 'two')),
        announceRecord('em.single.message', record('s1', 'one again')),
      ])
      expect(announced.map((a) => a.content)).toEqual(['one', 'two'])
      expect(await Promise.all(announced.map((a) => a.storedThen))).toEqual([['one'], ['two']])
    } finally {
      bus.off('em.single.message', listener)
    }
  })

  it('stored together, are announced once more as one list in order, after each went out alone', async () => {
    const single: unknown[] = []
    const lists: unknown[][] = []
    const ours = (r: Record<string, unknown>) => String(r.hxid).startsWith('batch-')
    const one = (r: Record<string, unknown>) => void (ours(r) && single.push(r.content))
    // The listener is registered at once, before any record is announced, because a promise runs
    // its executor synchronously.
    const listed = new Promise<void>((resolve) =>
      bus.on('em.records', (all) => {
        // Records of the test before may still be on their way.
        const records = all.filter(ours)
        if (!records.length) return
        // Two entries are pushed for one event: the list's own texts, then a snapshot of those
        // announced singly so far. Both must equal `texts`, which proves the order of the two
        // kinds of event.
        lists.push(records.map((r) => r.content))
        // Each went out alone before the list did.
        lists.push([...single])
        resolve()
      }),
    )
    bus.on('em.single.message', one)
    try {
      const texts = ['b1', 'b2', 'b3']
      await Promise.all(texts.map((t, i) => announceRecord('em.single.message', record(`batch-${i}`, t))))
      await listed
      expect(lists).toEqual([texts, texts])
      expect((await queryTableList<{ content: string }>(CHAT_TABLE, { hxid: 'batch-2' }, 'id')).map((r) => r.content)).toEqual(['b3'])
    } finally {
      bus.off('em.single.message', one)
      // The list listener is anonymous, so it cannot be passed to `off`; all handlers of the event
      // are dropped instead.
      bus.all.delete('em.records')
    }
  })
})
