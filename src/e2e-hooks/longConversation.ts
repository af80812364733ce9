// A long one-to-one conversation written straight into the logged-in member's own store, so a
// benchmark can page back through history far larger than a test could send over the IM service.
import { CHAT_TABLE, messageStore, toChatRow, type TableStore } from '@/sqlite/initSql'
import { formatDateText } from '@/utils/formatDateText'

// Written in slices, so the store's batches stay the size live bursts give them.
const SLICE = 5000

const START = Date.UTC(2024, 0, 1)

/** Texts of varied length, so rows differ in height as a real chat's do. */
const TEXTS = ['好的', '明天上午到店换机油可以吗？', '收到，配件已经到了，师傅下午两点有空，您看方便吗？我们这边会提前把车位留出来。', '👍']

/**
 * Record `i` of a long conversation between `me` and `peer`, oldest first: the two take turns, a
 * minute apart, with a longer pause every few records so time lines appear as they would.
 */
export function longConversationRow(me: string, peer: string, i: number) {
  const mine = i % 2 === 1
  return toChatRow({
    chatType: 'singleChat',
    content: `${i} ${TEXTS[i % TEXTS.length]}`,
    msgType: 'TEXT',
    isread: 1,
    created_at: formatDateText(new Date(START + i * 60_000 + Math.floor(i / 7) * 600_000)),
    fromUser: mine ? me : peer,
    toUser: peer,
    hxid: `long-${i}`,
    ext: { chatId: mine ? peer : me, fromUserId: mine ? me : peer, fromUserName: mine ? me : peer, toName: peer },
  })
}

/** Writes `count` records of the conversation into `store`; where the store is kept. */
export async function fillConversation(
  me: string,
  peer: string,
  count: number,
  store: TableStore = messageStore(),
): Promise<string | null> {
  for (let from = 0; from < count; from += SLICE) {
    const rows = Array.from({ length: Math.min(SLICE, count - from) }, (_, k) => longConversationRow(me, peer, from + k))
    await Promise.all(rows.map((row) => store.addMessageTableItem(CHAT_TABLE, row)))
  }
  return store.storage()
}
