import type { IdentityDirectory } from '@/im'
import { decodeExt, conversationUrl } from '@/chat'

/** A stored record as the search reads it. */
export interface SearchableRecord {
  chatType?: unknown
  msgType?: unknown
  fromUser?: unknown
  toUser?: unknown
  ext?: unknown
}

/** A conversation that holds text records: its chat type and id, in the order first found. */
export interface TextConversation {
  chatType: string
  /** The group id, or the peer's IM user name. */
  id: string
}

export interface ChatSearchResult {
  /** The conversation id. */
  key: string
  name: string
  /** Empty when the conversation has no picture. */
  avatar: string
  url: string
}

/**
 * The conversations of the text records among stored rows, in the order of their oldest text;
 * rows whose extension cannot be read are left out, as every reader of the store does.
 */
export function textConversations(rows: readonly SearchableRecord[]): TextConversation[] {
  const found = new Map<string, TextConversation>()
  for (const row of rows) {
    if (!row || row.msgType !== 'TEXT' || !decodeExt(row.ext)) continue
    const id = String(row.toUser ?? '')
    if (!found.has(id)) found.set(id, { chatType: String(row.chatType ?? ''), id })
  }
  return [...found.values()]
}

/** Looks up the names the search matches: the groups' records and the peers' profiles. */
export async function lookUpNames(conversations: readonly TextConversation[], ids: IdentityDirectory): Promise<void> {
  const groups = conversations.filter((c) => c.chatType === 'groupchat')
  const peers = conversations.filter((c) => c.chatType !== 'groupchat').map((c) => c.id)
  await Promise.all([ids.loadProfiles(peers), ...groups.map((g) => ids.loadGroup(g.id))])
}

/**
 * One result per conversation whose name contains the text: the group's name for a group, the
 * peer's for a one-to-one chat, as the directory knows them (so the user's own name finds nothing).
 */
export function searchChats(
  conversations: readonly TextConversation[],
  text: string,
  myPhone: string,
  ids: IdentityDirectory,
): ChatSearchResult[] {
  if (!text) return []
  const out: ChatSearchResult[] = []
  for (const c of conversations) {
    if (c.id === myPhone) continue
    const face = ids.conversation(c.chatType, c.id)
    if (!face.title.includes(text)) continue
    out.push({ key: c.id, name: face.title, avatar: face.avatar, url: conversationUrl(c.chatType, c.id, face) })
  }
  return out
}
