import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { HistoryPage } from '@/sqlite/initSql'
import type { StoredMessageRecord } from '@/chat'

const ME = '13800000001'
const PEER = '13800000002'
let stored: StoredMessageRecord[] = []
const marked: string[] = []
let firstPage: Promise<void> = Promise.resolve()
/** The store's version: it grows when rows are changed or removed. */
let version = 0
/** The `beforeId` of every page read from the store. */
let reads: (number | null)[] = []

vi.mock('@/sqlite/initSql', async (original) => {
  const real = await original<typeof import('@/sqlite/initSql')>()
  return {
    ...real,
    // The real seek rule over an in-memory conversation, newest first.
    queryHistoryPage: async (id: string, beforeId: number | null, size = 10): Promise<HistoryPage> => {
      reads.push(beforeId)
      await firstPage
      const older = stored.filter((r) => r.toUser === id && (beforeId === null || r.id < beforeId)).sort((a, b) => b.id - a.id)
      return { data: older.slice(0, size), hasMore: older.length > size }
    },
    markConversationRead: async (id: string) => void marked.push(id),
    historyVersion: () => version,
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
  version = 0
  reads = []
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

  it('draws the next older page hidden once the last is drawn, and shows that very block when asked, reading nothing more', async () => {
    const { history, scope } = open()
    await history.open(PEER)
    await vi.waitFor(() => expect(history.ahead.value?.records.map((r) => r.id)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15]))
    const ahead = history.ahead.value
    await history.loadPage()
    expect([history.blocks.value[0], history.ahead.value, reads]).toEqual([ahead, null, [null, 16]])
    scope.stop()
  })

  it.each([
    ['a record of it deleted', () => (stored = stored.filter((r) => r.id !== 12)), [5, 6, 7, 8, 9, 10, 11, 13, 14, 15]],
    ['the conversation deleted', () => (stored = []), []],
    ['the conversation marked read', () => (stored = stored.map((r) => ({ ...r, isread: 1 }))), [6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ])('reads the kept page again once rows changed after it was read: %s', async (_, change, shownIds) => {
    const { history, scope } = open()
    await history.open(PEER)
    await vi.waitFor(() => expect(history.ahead.value).not.toBeNull())
    change()
    version++
    await history.loadPage()
    expect(history.chatMsgList.value.map((r) => r.id).filter((id) => id! < 16)).toEqual(shownIds)
    expect(reads).toEqual([null, 16, 16])
    scope.stop()
  })

  it('keeps a live record that arrives while an older page loads at the end, once, with the page in front', async () => {
    const { history, scope } = open()
    await history.open(PEER)
    let release: () => void = () => {}
    firstPage = new Promise((r) => (release = r))
    const loading = history.loadPage()
    const live = row(26)
    stored.push(live)
    bus.emit('em.single.message', { ...live, ext: { chatId: ME, fromUserId: PEER } })
    bus.emit('em.single.message', { ...live, ext: { chatId: ME, fromUserId: PEER } })
    release()
    await loading
    const ids = history.chatMsgList.value.map((r) => r.hxid)
    expect([ids.length, ids[0], ids.at(-1), ids.filter((h) => h === 'h26').length]).toEqual([21, 'h6', 'h26', 1])
    scope.stop()
  })

  it('at the end of the history reads nothing ahead and offers no more', async () => {
    stored = Array.from({ length: 10 }, (_, i) => row(i + 1))
    const { history, scope } = open()
    await history.open(PEER)
    // The read ahead would start once the next frame is drawn.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect([history.hasMore.value, history.ahead.value, reads, history.chatMsgList.value.length]).toEqual([false, null, [null], 10])
    scope.stop()
  })
})
