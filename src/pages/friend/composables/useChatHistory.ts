// The history of one chat screen: stored pages of ten by id, newest first, live records at the end,
// read marking, the outbox of messages on their way. Records are kept in blocks (a page each, live
// ones together) that are never changed once the list has drawn them, but for the last live block;
// the next older page waits drawn but hidden.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { bus } from '@/services/bus'
import { markConversationRead, type Viewer } from '@/sqlite/initSql'
import { refreshFriendBadge } from '@/app/friendTabBadge'
import { createOutbox } from './outbox'
import { recordKey, toChatRecord, type ChatRecord } from '@/chat'
import { appendLive, pageBlock, prependBlock, type RecordBlock } from '../model/historyPages'
import { createOlderPages, type OlderPage } from './olderPages'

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
  const blocks = shallowRef<readonly RecordBlock[]>([])
  const chatMsgList = computed(() => blocks.value.flatMap((b) => b.records))
  // Keys of every record shown, so neither a page nor a live record is shown twice.
  const shown = new Set<string>()
  const hasMore = ref(false)
  const loading = ref(false)
  const outbox = createOutbox()
  let conversationId = ''
  let oldestId: number | null = null
  const older = createOlderPages({ conversation: () => conversationId, viewer: opts.viewer, shown })

  /** Puts a page in front; a record that arrived live since it was read is not shown twice. */
  function show(page: OlderPage): boolean {
    const records = page.block?.records.filter((r) => !shown.has(recordKey(r))) ?? []
    for (const record of records) shown.add(recordKey(record))
    const block = records.length === page.block?.records.length ? page.block : pageBlock(records)
    older.drop()
    blocks.value = prependBlock(blocks.value, block)
    oldestId = page.oldestId
    hasMore.value = page.hasMore
    return records.length > 0
  }

  async function loadPage(): Promise<void> {
    if (loading.value || !conversationId) return
    loading.value = true
    try {
      for (let tries = 0; tries < MAX_EMPTY_PAGES; tries++) {
        const page = await older.take(oldestId)
        if (show(page) || !page.hasMore) break
      }
      if (hasMore.value) older.readAhead(oldestId)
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
    if (shown.has(recordKey(record))) return
    shown.add(recordKey(record))
    blocks.value = appendLive(blocks.value, record)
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
    older.drop()
    if (!conversationId) return
    void markRead()
    const last = blocks.value.at(-1)?.records.at(-1)
    if (last) bus.emit('update:read', String(last.toUser))
    conversationId = ''
  }

  // The screen's scope, or any other the history is opened in, takes the listener with it.
  onScopeDispose(() => {
    bus.off(opts.event, onLive)
    older.drop()
  })

  return { blocks, ahead: older.ahead, chatMsgList, hasMore, loading, outbox, open, close, loadPage }
}
