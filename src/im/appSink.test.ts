import { beforeAll, describe, expect, it } from 'vitest'
import { createEngineDriver, sqliteDriverService } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { bus } from '@/services/bus'
import { addMessageTableItem, CHAT_TABLE, openMessageStore, queryTableList, scopeMessageStore, toChatRow } from '@/sqlite/initSql'
import { announceRecord, connectRecordStore } from './appSink'
import type { MessageRecord } from '@/chat'

const ME = '13800000001'

beforeAll(async () => {
  sqliteDriverService.use(createEngineDriver(createNodeEngine()))
  scopeMessageStore(() => '7', () => ME)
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
      announced.push({ content: r.content, storedThen })
    }
    bus.on('em.single.message', listener)
    try {
      await Promise.all([announceRecord('em.single.message', record('s1', 'one')), announceRecord('em.single.message', record('s2', 'two')), announceRecord('em.single.message', record('s1', 'one again'))])
      expect(announced.map((a) => a.content)).toEqual(['one', 'two'])
      expect(await Promise.all(announced.map((a) => a.storedThen))).toEqual([['one'], ['two']])
    } finally {
      bus.off('em.single.message', listener)
    }
  })
})
