// The 朋友 tab's badge: unread records of the conversations that are not muted, kept from the store.
import { watch } from 'vue'
import { removeTabBarBadge, setTabBarBadge } from '@/kit'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { listConversations, type ConversationSummary } from '@/sqlite/initSql'
import { myPhone } from '@/im'

const FRIEND_TAB = '/pages/friend/contactList'

/** Unread records of the conversations that show a badge; the own phone is no conversation. */
export function badgeTotal(summaries: readonly ConversationSummary[], phone: string, muted: readonly string[]): number {
  return summaries.reduce((sum, s) => (s.id === phone || muted.includes(s.id) ? sum : sum + (Number(s.unread) || 0)), 0)
}

export function badgeText(total: number): string {
  return total <= 0 ? '' : total > 99 ? '99+' : String(total)
}

let timer: ReturnType<typeof setTimeout> | undefined
let generation = 0

/** Reads the counts again shortly; writes started before the call are seen (the store runs in order). */
export function refreshFriendBadge(): void {
  clearTimeout(timer)
  timer = setTimeout(() => void recount(), 30)
}

async function recount(): Promise<void> {
  const store = useSessionStore()
  const mine = ++generation
  if (!store.token) return removeTabBarBadge(FRIEND_TAB)
  let total = 0
  try {
    const summaries = await listConversations({ phone: myPhone(), mid: store.mid })
    total = badgeTotal(summaries, myPhone(), store.noShowReadGroupList)
  } catch (err) {
    console.warn('[badge] unread count failed', err)
    return
  }
  if (mine !== generation) return
  const text = badgeText(total)
  if (text) setTabBarBadge(FRIEND_TAB, text)
  else removeTabBarBadge(FRIEND_TAB)
}

/** At launch: the badge follows records, reads, mute changes and the logged-in member. */
export function startFriendTabBadge(): void {
  const store = useSessionStore()
  bus.on('em.records', refreshFriendBadge)
  bus.on('update:read', refreshFriendBadge)
  watch(() => [store.token, store.mid, store.noShowReadGroupList.length], refreshFriendBadge, { immediate: true })
}
