/*
 * Runs of messages are pushed through the real connection listeners into a message store on the
 * Node SQLite engine, with only the connection and the group lookup faked. Each test then compares
 * three results: the rows stored for its group, the bus announcements, and the receipts or kept
 * flags. The tests share one store and the mutable `member`, which decides whose rows are written
 * and read, so each test uses a group id of its own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupRecord } from '@contract/messaging'
import { createEngineDriver, sqliteDriverService } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { bus } from '@/services/bus'
import {
  addMessageTableItem,
  CHAT_TABLE,
  openMessageStore,
  queryTableList,
  messageStore,
  scopeMessageStore,
  toChatRow,
} from '@/sqlite/initSql'
import { keepInboundRun, messageStoreTasks } from '@/app/inboundRuns'
import { appRecordSink, connectRecordStore } from './appSink'
import { connectionListeners } from './listeners'
import { connectImMember } from './member'
import type { ImConnection, InboundMessage, OutgoingMessage } from './sdk'

const OWNER = '13800000002'
let member = { mid: '7', phone: '13800000001' }
let n = 0

beforeAll(async () => {
  sqliteDriverService.use(createEngineDriver(createNodeEngine(), messageStoreTasks))
  // Passed as functions so that reassigning `member` in a test switches the store to the other
  // member at once.
  scopeMessageStore(
    () => member.mid,
    () => member.phone,
  )
  connectImMember({ phone: () => member.phone, hasSession: () => true, leftGroupThemselves: () => false, clearLeftGroup: () => undefined })
  connectRecordStore(
    (r) => addMessageTableItem(CHAT_TABLE, toChatRow(r)),
    (run) => keepInboundRun(messageStore(), run),
  )
  await openMessageStore()
})

// The logout test swaps the member halfway; this undoes it even if that test fails before
// switching back.
beforeEach(() => {
  member = { mid: '7', phone: '13800000001' }
})

/**
 * The connection only collects receipts in `sent`. `onMessages` exists because `appRecordSink` can
 * announce runs; without that the listeners leave it out.
 */
function receiver(loadGroup: (gid: string) => Promise<GroupRecord | 'gone' | null> = async () => null) {
  const sent: OutgoingMessage[] = []
  const conn = {
    getUniqueId: () => `receipt-${++n}`,
    send: async (m: OutgoingMessage) => void sent.push(m),
    close: () => undefined,
  } as unknown as ImConnection
  const listeners = connectionListeners(conn, appRecordSink, loadGroup)
  return { onMessages: listeners.onMessages!, sent }
}

/**
 * `n` grows with each receipt, so the id differs between tests as long as every test receives
 * messages: the first gets g-run-0 and, after its four receipts, the second gets g-run-4. Call it
 * once per test and keep the result.
 */
const gid = () => `g-run-${n}`
const inGroup = (id: string, group: string, fields: Partial<InboundMessage> = {}): InboundMessage => ({
  id,
  chatType: 'groupchat',
  from: OWNER,
  to: group,
  time: '1714528800000',
  contentsType: 'TEXT',
  sourceMsg: id,
  data: id,
  ext: { groupid: group, affiliationsId: member.mid },
  ...fields,
})
const dissolution = (id: string, group: string) =>
  inGroup(id, group, { contentsType: 'CUSTOM', sourceMsg: '', customExts: { customEventType: 'dissolve' } })
const stored = (group: string) => queryTableList<{ hxid: string; content: string }>(CHAT_TABLE, { toUser: group }, 'id')

/** Announcements while `run` runs: each record's IM id, and the lists announced together. */
async function announced(run: () => Promise<unknown>) {
  const one: string[] = []
  const lists: string[][] = []
  const onOne = (r: Record<string, unknown>) => void one.push(String(r.hxid))
  const onList = (rs: Record<string, unknown>[]) => void lists.push(rs.map((r) => String(r.hxid)))
  bus.on('em.group.message', onOne)
  bus.on('em.records', onList)
  try {
    await run()
    // Retries until the lists hold the same ids, in the same order, as the single announcements.
    // With no announcements at all it passes at once.
    await vi.waitFor(() => expect(lists.flat()).toEqual(one))
  } finally {
    bus.off('em.group.message', onOne)
    bus.off('em.records', onList)
  }
  return { one, lists }
}

describe('messages that came together', () => {
  it('keep the order of arrival across a group line that waits for its check, and the runs behind it', async () => {
    const group = gid()
    let checked!: (g: GroupRecord) => void
    // The check stays open until the test calls `checked`, which is assigned only when the loader
    // runs.
    const { onMessages } = receiver(() => new Promise((resolve) => (checked = resolve)))
    const result = await announced(async () => {
      const first = onMessages([inGroup('a', group), dissolution('line', group), inGroup('b', group)])
      // Arrives while the line is still being checked, so `c` has to queue behind it although it
      // belongs to another run.
      const second = onMessages([inGroup('c', group)])
      checked({ groupid: group, owner: OWNER, affiliations: [{ id: 3, phone: OWNER, nickname: '群主' }] } as unknown as GroupRecord)
      expect([...(await first), ...(await second)]).toEqual([true, true, true, true])
    })
    expect((await stored(group)).map((r) => r.hxid)).toEqual(['a', `group-dissolved:${group}`, 'b', 'c'])
    expect(result.one).toEqual(['a', `group-dissolved:${group}`, 'b', 'c'])
  })

  it('are stored and announced once, whether repeated in a run or stored before', async () => {
    const group = gid()
    const { onMessages, sent } = receiver()
    const result = await announced(async () => {
      expect(await onMessages([inGroup('r1', group), inGroup('r1', group), inGroup('r2', group)])).toEqual([true, true, true])
      expect(await onMessages([inGroup('r2', group), inGroup('r3', group)])).toEqual([true, true])
    })
    expect((await stored(group)).map((r) => r.hxid)).toEqual(['r1', 'r2', 'r3'])
    // The repeated `r2` is missing from the second list, yet it was reported as kept.
    expect(result).toEqual({ one: ['r1', 'r2', 'r3'], lists: [['r1', 'r2'], ['r3']] })
    // Each message that arrived is answered with a receipt, as one by one.
    expect(sent.map((m) => m.fields.id)).toEqual(['r1', 'r1', 'r2', 'r2', 'r3'])
  })

  it('that end after a logout are kept for the member they came for and shown to nobody', async () => {
    const group = gid()
    const { onMessages } = receiver()
    const result = await announced(async () => {
      // Not awaited yet: the run is handed to the store before the member changes on the next
      // line, and finishes after it.
      const run = onMessages([inGroup('x1', group), inGroup('x2', group)])
      member = { mid: '8', phone: '13800000009' }
      await run
    })
    expect(result.one).toEqual([])
    expect(await stored(group)).toEqual([])
    member = { mid: '7', phone: '13800000001' }
    expect((await stored(group)).map((r) => r.hxid)).toEqual(['x1', 'x2'])
  })
})
