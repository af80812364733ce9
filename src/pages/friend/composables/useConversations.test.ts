import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { ConversationSnapshot } from '@/sqlite/initSql'
import { createIdentityDirectory } from '@/im/identity/directory'
import { fixedSource } from '@/im/testing/identities'

const pending: ((snapshot: ConversationSnapshot) => void)[] = []
vi.mock('@/sqlite/initSql', async (original) => ({
  ...(await original<typeof import('@/sqlite/initSql')>()),
  conversationSnapshot: () => new Promise<ConversationSnapshot>((resolve) => pending.push(resolve)),
}))
vi.mock('@/app/friendTabBadge', () => ({ refreshFriendBadge: () => undefined }))
const directory = createIdentityDirectory(fixedSource({ people: { a: { nickname: '阿花' }, b: { nickname: '阿兵' } } }))
vi.mock('@/im/identity/appIdentities', () => ({ identities: () => directory }))

const { useConversations } = await import('./useConversations')
const { bus } = await import('@/services/bus')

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
/** Stored records `from`…`to` of conversation a, as one batch announces them. */
const burst = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ ...record('a', `#${from + i}`, '2024-05-01 10:05:00'), id: from + i, ext: ext('a') }))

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
    bus.emit('em.records', [{ ...record('a', 'live', '2024-05-01 10:05:00'), ext: JSON.stringify(ext('a')) }])
    pending[0]({
      summaries: [{ id: 'b', unread: 1, newest: { ...record('b', 'old', '2024-05-01 10:00:00'), id: 1, user_id: '7', ext: ext('b') } }],
      upToId: 1,
    })
    await rebuilt
    expect(list.rows.value.map((r) => [r.id, r.isRead, r.preview])).toEqual([
      ['a', 1, 'live'],
      ['b', 1, 'old'],
    ])
    scope.stop()
  })

  it('counts a burst that arrives while the list is read once: records the read held are not added again', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    const rebuilt = list.rebuild()
    // Twenty records of a burst are announced while the store is read; the read saw the first twelve.
    bus.emit('em.records', burst(1, 12))
    bus.emit('em.records', burst(13, 20))
    const newest = { ...record('a', '#12', '2024-05-01 10:05:00'), id: 12, user_id: '7', ext: ext('a') }
    pending[0]({ summaries: [{ id: 'a', unread: 12, newest }], upToId: 12 })
    await rebuilt
    expect(list.rows.value.map((r) => [r.id, r.isRead, r.preview])).toEqual([['a', 20, '#20']])
    scope.stop()
  })

  it('does not count again a record announced after the list was read, when the list holds it', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    const rebuilt = list.rebuild()
    const newest = { ...record('a', '#30', '2024-05-01 10:05:00'), id: 30, user_id: '7', ext: ext('a') }
    pending[0]({ summaries: [{ id: 'a', unread: 30, newest }], upToId: 30 })
    await rebuilt
    // A batch stored before the read is announced after it, with the next one.
    bus.emit('em.records', [...burst(25, 32), { ...record('a', 'not stored', '2024-05-01 10:05:00'), ext: ext('a') }])
    expect(list.rows.value.map((r) => [r.id, r.isRead])).toEqual([['a', 33]])
    scope.stop()
  })

  it('titles the rows by the peers’ profiles, whatever their records say', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    await directory.loadProfiles(['a'])
    bus.emit('em.records', [{ ...record('a', 'x', '2024-05-01 10:06:00'), ext: { ...ext('a'), fromUserName: 'Korvan官方客服' } }])
    expect(list.rows.value.map((r) => r.groupName)).toEqual(['阿花'])
    scope.stop()
  })

  it('adds no live record without an extension and clears a badge on "update:read"', async () => {
    const scope = effectScope()
    const list = scope.run(() => useConversations())!
    list.listen()
    bus.emit('em.records', [{ ...record('a', 'bare', '2024-05-01 10:05:00'), ext: '' }])
    expect(list.rows.value).toEqual([])
    bus.emit('em.records', [{ ...record('a', 'x', '2024-05-01 10:06:00'), ext: ext('a') }])
    bus.emit('update:read', 'a')
    expect(list.rows.value.map((r) => [r.id, r.isRead, r.showBadge])).toEqual([['a', 0, false]])
    scope.stop()
  })
})
