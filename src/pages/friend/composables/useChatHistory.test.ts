import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HistoryPage } from '@/sqlite/initSql'
import type { StoredMessageRecord } from '@/chat'

const ME = '13800000001'
const PEER = '13800000002'
let stored: StoredMessageRecord[] = []
const marked: string[] = []
let firstPage: Promise<void> = Promise.resolve()

vi.mock('@/sqlite/initSql', async (original) => {
  const real = await original<typeof import('@/sqlite/initSql')>()
  return {
    ...real,
    // The real seek rule over an in-memory conversation, newest first.
    queryHistoryPage: async (id: string, beforeId: number | null, size = 10): Promise<HistoryPage> => {
      await firstPage
      const older = stored.filter((r) => r.toUser === id && (beforeId === null || r.id < beforeId)).sort((a, b) => b.id - a.id)
      return { data: older.slice(0, size), hasMore: older.length > size }
    },
    markConversationRead: async (id: string) => void marked.push(id),
  }
})
vi.mock('@/app/friendTabBadge', () => ({ refreshFriendBadge: () => undefined }))

const { useChatHistory } = await import('./useChatHistory')
const { bus } = await import('@/services/bus')
const { encodeExt } = await import('@/chat')

function row(id: number, over: Partial<StoredMessageRecord> = {}): StoredMessageRecord {
  return {
    id,
    chatType: 'singleChat',
    content: `第${id}条`,
    msgType: 'TEXT',
    isread: 0,
    created_at: '2024-05-01 10:00:00',
    fromUser: PEER,
    toUser: PEER,
    hxid: `h${id}`,
    ext: encodeExt({ chatId: ME, fromUserId: PEER }),
    user_id: '7',
    ...over,
  }
}

function open() {
  const scope = effectScope()
  const history = scope.run(() =>
    useChatHistory({ event: 'em.single.message', viewer: () => ({ phone: ME, mid: 7 }), accepts: (r) => r.toUser === PEER }),
  )!
  return { history, scope }
}

beforeEach(() => {
  bus.all.clear()
  marked.splice(0)
  firstPage = Promise.resolve()
  stored = Array.from({ length: 25 }, (_, i) => row(i + 1))
})

describe('the chat history', () => {
  it('opens with the newest ten, pages back in tens and then offers no more', async () => {
    const { history, scope } = open()
    await history.open(PEER)
    const contents = () => history.chatMsgList.value.map((r) => r.content)
    expect([contents().length, contents()[0], contents().at(-1), history.hasMore.value]).toEqual([10, '第16条', '第25条', true])
    await history.loadPage()
    await history.loadPage()
    expect([contents().length, contents()[0], history.hasMore.value]).toEqual([25, '第1条', false])
    expect(marked).toEqual([PEER])
    scope.stop()
  })

  it('skips records addressed to someone else, reading further pages to fill the view', async () => {
    stored = [
      ...Array.from({ length: 12 }, (_, i) => row(i + 1, { ext: encodeExt({ chatId: '13800000009' }) })),
      row(13, { fromUser: ME, ext: encodeExt({ chatId: PEER }) }),
    ]
    stored = stored.map((r, i) => (i < 3 ? { ...r, ext: encodeExt({ chatId: ME }) } : r))
    const { history, scope } = open()
    await history.open(PEER)
    expect(history.chatMsgList.value.map((r) => r.id)).toEqual([13])
    await history.loadPage()
    expect(history.chatMsgList.value.map((r) => r.id)).toEqual([1, 2, 3, 13])
    expect(history.hasMore.value).toBe(false)
    scope.stop()
  })

  it('puts the first page in front of a record that arrived before it, without showing it twice', async () => {
    let release: () => void = () => {}
    firstPage = new Promise((r) => (release = r))
    const { history, scope } = open()
    const opened = history.open(PEER)
    const live = row(26)
    stored.push(live)
    bus.emit('em.single.message', { ...live, ext: { chatId: ME, fromUserId: PEER } })
    bus.emit('em.single.message', { ...row(27, { toUser: '13800000009', fromUser: '13800000009' }), ext: { chatId: ME } })
    release()
    await opened
    const ids = history.chatMsgList.value.map((r) => r.hxid)
    expect(ids.filter((h) => h === 'h26')).toHaveLength(1)
    expect(ids.at(-1)).toBe('h26')
    expect(ids).not.toContain('h27')
    scope.stop()
  })

  it('on close tells the list which conversation was read, and says nothing for an empty chat', async () => {
    const heard: string[] = []
    bus.on('update:read', (id) => heard.push(id))
    const { history, scope } = open()
    await history.open(PEER)
    history.close()
    stored = []
    const empty = open()
    await empty.history.open(PEER)
    empty.history.close()
    expect(heard).toEqual([PEER])
    expect(marked).toEqual([PEER, PEER, PEER, PEER])
    scope.stop()
    empty.scope.stop()
  })
})
