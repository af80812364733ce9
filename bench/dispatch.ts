// Inbound dispatch: message to record, announced and stored, against storing ready rows.
import { handleReceiveMsg, overridesFor } from '@/im/dispatch'
import type { InboundMessage } from '@/im/sdk/message'
import type { RecordSink } from '@/im/sink'
import { CHAT_TABLE, toChatRow } from '@/sqlite/messageTables'
import { chatRow, openBenchStore, plainInsert } from './messageStore'
import { timeMedian, type BenchModule } from './types'

const ME = '13800000001'

function inbound(i: number): InboundMessage {
  const custom = i % 5 === 0
  return {
    id: `srv-${i}`,
    chatType: i % 2 ? 'groupchat' : 'singleChat',
    from: '13800000002',
    to: i % 2 ? 'g1' : ME,
    time: String(1714530000000 + i),
    contentsType: custom ? 'CUSTOM' : 'TEXT',
    sourceMsg: custom ? '' : `消息 ${i}`,
    data: '',
    ext: { fromUserName: '张三', groupid: 'g1', affiliationsId: '1,2,3,7', handleUser: '李四' },
    customExts: custom ? { invateUserList: [{ phone: ME, nickname: '我' }, { phone: '13800000009', nickname: '王五' }] } : undefined,
  }
}

export const dispatchBench: BenchModule = {
  name: 'inbound dispatch',
  async run() {
    const n = 5000
    const messages = Array.from({ length: n }, (_, i) => inbound(i))
    const { store } = await openBenchStore()
    const sink: RecordSink = {
      myPhone: () => ME,
      announce: (_event, record) => store.addMessageTableItem(CHAT_TABLE, toChatRow(record)),
    }
    const ms = await timeMedian(() => Promise.all(messages.map((m) => handleReceiveMsg(m, overridesFor(m, ME), sink))), 3)
    const { raw } = await openBenchStore()
    const rows = messages.map((_, i) => chatRow(i))
    const baselineMs = await timeMedian(() => rows.forEach((r) => plainInsert(raw, r)), 3)
    return [{ name: 'dispatch and store one message', rows: n, ms: ms / n, baselineMs: baselineMs / n, baseline: 'prepared INSERT of a ready row' }]
  },
}
