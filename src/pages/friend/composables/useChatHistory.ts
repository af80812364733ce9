// The history of one chat screen: stored pages of ten by id, newest first, live records at the end,
// read marking, the outbox of messages on their way.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { bus } from '@/services/bus'
import { isChatRecordVisible, markConversationRead, queryHistoryPage, type Viewer } from '@/sqlite/initSql'
import { refreshFriendBadge } from '@/app/friendTabBadge'
import { createOutbox } from './outbox'
import { recordKey, toChatRecord, type ChatRecord } from '@/chat'
import { mergeHistoryPage, oldestIdOf } from '../model/historyPages'

const HISTORY_PAGE_SIZE = 10
// Pages whose records are all hidden are skipped, a few at a time.
const MAX_EMPTY_PAGES = 5

export interface ChatHistoryOptions {
  event: 'em.single.message' | 'em.group.message'
  viewer: () => Viewer
  /** Whether a live record belongs to this chat. */
  accepts: (record: ChatRecord) => boolean
  /** Called after the new record has been added. */
  onLive?: (record: ChatRecord) => void
}

export function useChatHistory(opts: ChatHistoryOptions) {
  const chatMsgList = shallowRef<ChatRecord[]>([])
  const hasMore = ref(false)
  const loading = ref(false)
  const outbox = createOutbox()
  let conversationId = ''
  let oldestId: number | null = null

  async function loadPage(): Promise<void> {
    if (loading.value || !conversationId) return
    loading.value = true
    try {
      for (let tries = 0; tries < MAX_EMPTY_PAGES; tries++) {
        const page = await queryHistoryPage(conversationId, oldestId, HISTORY_PAGE_SIZE)
        const before = chatMsgList.value.length
        const viewer = opts.viewer()
        chatMsgList.value = mergeHistoryPage(chatMsgList.value, page.data, (row) => isChatRecordVisible(row, viewer))
        oldestId = oldestIdOf(page.data, oldestId)
        hasMore.value = page.hasMore
        if (chatMsgList.value.length > before || !page.hasMore) break
      }
    } catch (err) {
      // The list keeps what it had.
      console.warn('[chat] history not read', err)
    } finally {
      loading.value = false
    }
  }

  function onLive(raw: Record<string, unknown>): void {
    const record = toChatRecord(raw)
    if (!record || !opts.accepts(record)) return
    if (chatMsgList.value.some((r) => recordKey(r) === recordKey(record))) return
    chatMsgList.value = [...chatMsgList.value, record]
    opts.onLive?.(record)
  }

  function markRead(): Promise<void> {
    return markConversationRead(conversationId).then(refreshFriendBadge, (err) => console.warn('[chat] not marked read', err))
  }

  /** On load: the first page, then the conversation marked read (the page shows what was unread). */
  async function open(id: string, afterRead?: () => void): Promise<void> {
    conversationId = id
    bus.on(opts.event, onLive)
    const first = loadPage()
    void markRead().then(afterRead)
    await first
  }

  /** On close: the list tells which conversation was read; what arrived meanwhile is read too. */
  function close(): void {
    bus.off(opts.event, onLive)
    if (!conversationId) return
    void markRead()
    const last = chatMsgList.value[chatMsgList.value.length - 1]
    if (last) bus.emit('update:read', String(last.toUser))
    conversationId = ''
  }

  // The screen's scope, or any other the history is opened in, takes the listener with it.
  onScopeDispose(() => bus.off(opts.event, onLive))

  return { chatMsgList, hasMore, loading, outbox, open, close, loadPage }
}
