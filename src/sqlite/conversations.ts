// The conversation list and chat history on the app's message store, for the chat screens.
import { messageStore } from './appStore'
import { CHAT_TABLE } from './tableNames'
import {
  conversationSnapshotIn,
  listConversationsIn,
  type ConversationSnapshot,
  type ConversationSummary,
  type HistoryPage,
} from './conversationQueries'
import type { Viewer } from './visibility'
import { createHistoryReader } from './historyReadAhead'

export type { ConversationSnapshot, ConversationSummary, HistoryPage } from './conversationQueries'

/**
 * The member's conversations, newest first: what the full scan of `chatmessage` (oldest first by
 * id) gives under the visibility rule and grouping, before the peer view, pinning, muting and the
 * own-phone exclusion, which the screen applies.
 */
export function listConversations(viewer: Viewer): Promise<ConversationSummary[]> {
  return listConversationsIn(messageStore().core, viewer)
}

/** The conversations with the highest record id they include, for a list that live records are added to. */
export function conversationSnapshot(viewer: Viewer): Promise<ConversationSnapshot> {
  return conversationSnapshotIn(messageStore().core, viewer)
}

const historyPage = createHistoryReader(() => messageStore().core)

/**
 * Up to `size` (default 10) records of one conversation with id < beforeId (the newest when null),
 * by id descending; the next older page is read ahead meanwhile.
 */
export function queryHistoryPage(conversationId: string, beforeId: number | null, size = 10): Promise<HistoryPage> {
  return historyPage(conversationId, beforeId, size)
}

/**
 * Grows whenever an operation that changes or removes rows starts: a page read before it may be
 * out of date, one read after it is not.
 */
export const historyVersion = (): number => messageStore().core.changes()

/** Marks all of the member's unread records of the conversation read. */
export async function markConversationRead(conversationId: string): Promise<void> {
  await messageStore().updateTableData(CHAT_TABLE, { isread: 1 }, conversationId, 'toUser')
}

/** Deletes the member's records of one conversation, and its summary. */
export async function deleteConversation(conversationId: string): Promise<void> {
  await messageStore().deleteTable(CHAT_TABLE, { toUser: conversationId })
}
