import { beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { handleReceiveMsg, overridesFor } from '@/im/dispatch'
import type { InboundMessage } from '@/im/sdk/message'
import type { MessageRecord } from '@/chat'
import type { TableStore } from '@/sqlite/tableStore'
import { CHAT_TABLE, createMessageStore, initMessageStore, toChatRow } from '@/sqlite/messageTables'
import { listConversationsIn } from '@/sqlite/conversationQueries'
import { keepInboundRun, messageStoreTasks } from './inboundRuns'

const ME = '13800000001'
const PEER = '13800000002'
const OWN_FILES = 'https://files.korvan.test/'
const viewer = { phone: ME, mid: '7' }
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
    expect(outcomes.map((o) => ('event' in o ? 'stored' : o.id))).toEqual(['stored', 0, 0, 'stored'])
    expect((await rows()).map((r) => r.hxid)).toEqual(['m1', 'm2', 'm3'])
    const [summary] = await listConversationsIn(store.core, viewer)
    expect(summary).toMatchObject({ id: PEER, unread: 3, newest: { content: 'text m3' } })
  })

  it('keeps the rest of a run when one row cannot be stored, and reports that one alone', async () => {
    await store.core.exec((c) =>
      c.run(
        `CREATE TRIGGER refuse BEFORE INSERT ON "chatmessage" WHEN NEW."content" = 'text m2' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      ),
    )
    const outcomes = await storeRun([text('m1'), text('m2'), text('m3')])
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
    const oneByOne: MessageRecord[] = []
    const sink = { myPhone: () => ME, announce: (_e: unknown, r: MessageRecord) => void oneByOne.push(r) }
    await Promise.all(messages.map((m) => handleReceiveMsg(m, overridesFor(m, ME), sink)))
    const stored = (await rows()).map(({ id: _id, user_id: _member, ...row }) => row)
    // One by one the app's own files come from its settings.
    expect(stored.map((r) => r.content)).toEqual(['text m1', '', `${OWN_FILES}y.png`, '', 'text m5'])
    expect(stored[0]).toMatchObject({ isread: 1, toUser: PEER, fromUser: ME })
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
