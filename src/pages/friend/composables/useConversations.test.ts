import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { ConversationSummary } from '@/sqlite/initSql'

const pending: ((list: ConversationSummary[]) => void)[] = []
vi.mock('@/sqlite/initSql', async (original) => ({
  ...(await original<typeof import('@/sqlite/initSql')>()),
  listConversations: () => new Promise<ConversationSummary[]>((resolve) => pending.push(resolve)),
}))
vi.mock('@/app/friendTabBadge', () => ({ refreshFriendBadge: () => undefined }))

const { useConversations } = await import('./useConversations')
const { bus } = await import('@/utils/bus')

const ext = (peer: string) => ({ fromUserId: peer, fromUserName: peer, chatId: '13800000001' })
const record = (peer: string, hxid: string, at: string) => ({
  chatType: 'singleChat' as const,
  content: hxid,
  msgType: 'TEXT',
  isread: 0 as const,
  created_at: at,
  fromUser: peer,
  toUser: peer,
  hxid,
})

beforeEach(() => {
  setActivePinia(createPinia())
  bus.all.clear()
  pending.splice(0)
})

describe('the conversation pane', () => {
  it('keeps a record that arrives while the store is being read, without counting one the read saw', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    const rebuilt = list.rebuild()
    bus.emit('em.single.message', { ...record('a', 'live', '2024-05-01 10:05:00'), ext: JSON.stringify(ext('a')) })
    pending[0]([{ id: 'b', unread: 1, newest: { ...record('b', 'old', '2024-05-01 10:00:00'), id: 1, user_id: '7', ext: ext('b') } }])
    await rebuilt
    expect(list.rows.value.map((r) => [r.id, r.isRead, r.preview])).toEqual([
      ['a', 1, 'live'],
      ['b', 1, 'old'],
    ])
    scope.stop()
  })

  it('adds no live record without an extension and clears a badge on "update:read"', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    bus.emit('em.single.message', { ...record('a', 'bare', '2024-05-01 10:05:00'), ext: '' })
    expect(list.rows.value).toEqual([])
    bus.emit('em.single.message', { ...record('a', 'x', '2024-05-01 10:06:00'), ext: ext('a') })
    bus.emit('update:read', 'a')
    expect(list.rows.value.map((r) => [r.id, r.isRead, r.showBadge])).toEqual([['a', 0, false]])
    scope.stop()
  })
})
