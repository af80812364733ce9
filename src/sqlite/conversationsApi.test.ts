/*
 * Runs the conversation list, history pages, read marking and deletion against one message store
 * on the Node SQLite engine. The store is opened once and emptied before each test, so a test
 * works only with records it added itself. `add` writes them, its counter giving each a default
 * text, time and `hxid`, and the functions under test read them back. The member and phone in
 * scope outlast a test, so one that changes them has to restore them.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createEngineDriver, sqliteDriverService } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { addMessageTableItem, CHAT_TABLE, deleteTable, openMessageStore, queryTableList, scopeMessageStore, toChatRow } from './initSql'
import { deleteConversation, listConversations, markConversationRead, queryHistoryPage } from './conversations'

const ME = '13800000001'
const MID = '7'
/**
 * Matches the scope set in `beforeAll`: listing takes the viewer as an argument, while adding,
 * marking and deleting are given none, so the two have to agree.
 */
const viewer = { phone: ME, mid: MID }
let n = 0

/** A record of the app's own form; the extension makes it visible unless told otherwise. */
function add(over: Record<string, unknown> = {}) {
  // The first record of a test is number 1, dated 10:01. The minute wraps at 60, so a sixtieth
  // record would be dated 10:00, before the first.
  n += 1
  // Chooses the default `ext` only; `over` is spread last, so an `ext` passed in replaces it
  // whole.
  const group = over.chatType === 'groupchat'
  return addMessageTableItem(
    CHAT_TABLE,
    toChatRow({
      chatType: 'singleChat',
      content: `第${n}条`,
      msgType: 'TEXT',
      isread: 0,
      created_at: `2024-05-01 10:${String(n % 60).padStart(2, '0')}:00`,
      fromUser: 'p',
      toUser: 'p',
      hxid: `h${n}`,
      ext: group ? { affiliationsId: `1,${MID}`, groupid: over.toUser } : { chatId: ME, fromUserId: 'p' },
      ...over,
    }),
  )
}

beforeAll(async () => {
  sqliteDriverService.use(createEngineDriver(createNodeEngine()))
  scopeMessageStore(
    () => MID,
    () => ME,
  )
  await openMessageStore()
})

beforeEach(async () => {
  for (const row of await queryTableList<{ toUser: string }>(CHAT_TABLE, {}, 'id')) await deleteTable(CHAT_TABLE, { toUser: row.toUser })
  n = 0
})

describe('conversation summaries', () => {
  it('gives one summary per conversation with its newest visible record and unread count, newest first', async () => {
    await add({ toUser: 'a', fromUser: 'a', created_at: '2024-05-01 09:00:00' })
    await add({ toUser: 'b', fromUser: 'b', created_at: '2024-05-01 09:30:00', isread: 1 })
    await add({ toUser: 'a', fromUser: 'a', created_at: '2024-05-01 10:00:00', content: '最新' })
    // Stored last but dated earliest, so the newest record has to be picked by time, not row id.
    // It is already read, which keeps the unread count of `a` at 2.
    await add({ toUser: 'a', fromUser: ME, created_at: '2024-05-01 08:00:00', isread: 1, ext: { chatId: 'a' } })
    const list = await listConversations(viewer)
    expect(list.map((s) => [s.id, s.unread, s.newest.content])).toEqual([
      ['a', 2, '最新'],
      ['b', 0, '第2条'],
    ])
    // The extension comes back decoded.
    expect(list[0].newest.ext).toMatchObject({ chatId: ME })
  })

  it.each([
    ['newest unread and two older unread', [0, 0, 0], 3],
    ['only the two older unread', [0, 0, 1], 2],
    ['all read', [1, 1, 1], 0],
  ])('counts %s', async (_name, reads, unread) => {
    // The flags run from oldest to newest: `[0, 0, 1]` makes 10:00 and 10:01 unread and 10:02
    // read, so unread records behind a read one still count.
    for (const [i, isread] of reads.entries()) await add({ toUser: 'a', fromUser: 'a', isread, created_at: `2024-05-01 10:0${i}:00` })
    expect((await listConversations(viewer))[0].unread).toBe(unread)
  })

  it('applies the visibility rule to mixed records, skipping unreadable extensions', async () => {
    await add({ toUser: 'a', fromUser: 'a', ext: { chatId: '13800000009' } }) // addressed to someone else
    // `17,70` contains the digit 7 but has no entry equal to `7`, so a substring match would
    // wrongly show this group.
    await add({ toUser: 'g1', chatType: 'groupchat', ext: { affiliationsId: '17,70', groupid: 'g1' } }) // not a member then
    await add({ toUser: 'g2', chatType: 'groupchat', msgType: 'deleteGroupNotice', ext: { groupid: 'g2' } })
    await add({ toUser: 'g3', chatType: 'groupchat', msgType: 'invateNotice', ext: { invateUserList: [], handleCurrentUser: MID } })
    await add({ toUser: 'g4', chatType: 'groupchat', msgType: 'invateNotice', ext: { invateUserList: [], handleCurrentUser: '9' } })
    await add({ toUser: 'b', fromUser: 'b', ext: '' })
    await addMessageTableItem(CHAT_TABLE, {
      ...toChatRow({
        chatType: 'singleChat',
        content: 'x',
        msgType: 'TEXT',
        isread: 0,
        created_at: '2024-05-01 11:00:00',
        fromUser: 'c',
        toUser: 'c',
        hxid: 'bad',
        ext: {},
      }),
      ext: '%E0%A4%A',
    })
    // Sorted because order is not under test here: newest first would put `g4` (10:05) before `g2`
    // (10:03).
    expect((await listConversations(viewer)).map((s) => s.id).sort()).toEqual(['g2', 'g4'])
  })

  it('takes the later record as the newest when two share a second', async () => {
    await add({ toUser: 'a', fromUser: 'a', created_at: '2024-05-01 10:00:00', content: '文字' })
    await add({ toUser: 'a', fromUser: 'a', created_at: '2024-05-01 10:00:00', content: '🚗 ' })
    expect((await listConversations(viewer))[0].newest.content).toBe('🚗 ')
  })

  it('keeps counting records stored while the phone was not known yet', async () => {
    await add({ toUser: 'a', fromUser: 'a' })
    expect((await listConversations(viewer)).map((s) => [s.id, s.unread])).toEqual([['a', 1]])
    // The next record is stored with a blank phone in scope, though its `ext` still names `ME`; it
    // has to count once the phone is back.
    scopeMessageStore(
      () => MID,
      () => '',
    )
    await add({ toUser: 'a', fromUser: 'a' })
    scopeMessageStore(
      () => MID,
      () => ME,
    )
    expect((await listConversations(viewer)).map((s) => [s.id, s.unread])).toEqual([['a', 2]])
  })
})

describe('history pages, read marking and deleting', () => {
  it('pages 25 records by id in tens, newest first, and then offers no more', async () => {
    for (let i = 0; i < 25; i++) await add({ toUser: 'a', fromUser: 'a' })
    // Has the highest id of all, so it would head the first page if records were not filtered by
    // conversation.
    await add({ toUser: 'other', fromUser: 'other' })
    const first = await queryHistoryPage('a', null)
    // The bound is exclusive, so passing the last row's id neither repeats nor skips a record: 25
    // split into 10, 10 and 5.
    const second = await queryHistoryPage('a', first.data.at(-1)!.id)
    const third = await queryHistoryPage('a', second.data.at(-1)!.id)
    expect([first, second, third].map((p) => [p.data.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ])
    expect(first.data[0].content).toBe('第25条')
    expect(third.data.at(-1)!.content).toBe('第1条')
  })

  it('marks one conversation read and deletes one conversation, no other', async () => {
    await add({ toUser: 'a', fromUser: 'a' })
    await add({ toUser: 'b', fromUser: 'b' })
    await markConversationRead('a')
    expect((await listConversations(viewer)).map((s) => [s.id, s.unread])).toEqual([
      ['b', 1],
      ['a', 0],
    ])
    await deleteConversation('b')
    expect((await listConversations(viewer)).map((s) => s.id)).toEqual(['a'])
  })
})
