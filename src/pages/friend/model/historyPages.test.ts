/*
 * Checks how stored pages and live records come together in a chat: which rows of a page are kept,
 * in what order, and how blocks grow. Rows go through the real `isChatRecordVisible` for one fixed
 * viewer, then through `olderRecords`, which reverses the page and drops records already shown.
 * The block tests rely on object identity, because an untouched block must remain the same object.
 */
import { describe, expect, it } from 'vitest'
import { isChatRecordVisible } from '@/sqlite/initSql'
import { appendLive, oldestIdOf, olderRecords, pageBlock, prependBlock, type RecordBlock } from './historyPages'
import { recordKey, toChatRecord, type ChatRecord, type StoredMessageRecord, encodeExt } from '@/chat'

const ME = '13800000001'
const viewer = { phone: ME, mid: 7 }

/**
 * `over` is spread last, so a case can replace any default, including the `hxid` derived from the
 * id.
 */
function row(id: number, ext: unknown, over: Partial<StoredMessageRecord> = {}): StoredMessageRecord {
  return {
    id,
    chatType: 'groupchat',
    content: `第${id}条`,
    msgType: 'TEXT',
    isread: 0,
    created_at: '2024-05-01 10:00:00',
    fromUser: 'p',
    toUser: 'g',
    hxid: `h${id}`,
    ext: encodeExt(ext),
    user_id: '7',
    ...over,
  }
}

const member = { affiliationsId: '7,8', groupid: 'g' }
const keep = (r: StoredMessageRecord) => isChatRecordVisible(r, viewer)

/** The page in front of what the list shows, as the chat puts it there. */
const mergeHistoryPage = (list: ChatRecord[], page: StoredMessageRecord[], keepRow: typeof keep) => [
  ...olderRecords(page, keepRow, new Set(list.map(recordKey))),
  ...list,
]
/**
 * A live record has no table id yet, so it is told apart by its `hxid`.
 */
const live = (i: number) => toChatRecord({ ...row(0, member), hxid: `live${i}`, id: undefined }) as ChatRecord

describe('history page merging', () => {
  it('puts a page (newest first) in front, oldest first, keeping only what the member may see', () => {
    const shown = [toChatRecord(row(9, member)) as ChatRecord]
    const page = [
      row(8, member),
      row(7, { affiliationsId: '70,8', groupid: 'g' }), // sent before the member joined
      row(6, member, { msgType: 'deleteGroupNotice', content: '用户p退出了群聊' }),
      row(5, ''), // no extension
      row(4, member),
    ]
    const merged = mergeHistoryPage(shown, page, keep)
    // Row 7 is hidden because "70" is not the whole id 7, and row 5 because it has no extension;
    // the remaining 8, 6, 4 are reversed in front of 9.
    expect(merged.map((r) => r.content)).toEqual(['第4条', '用户p退出了群聊', '第8条', '第9条'])
  })

  it('does not show twice a record that arrived live before its page was read', () => {
    const arrived = toChatRecord({ ...row(0, member), hxid: 'h3', id: undefined }) as ChatRecord
    // h3 is already on screen, and the second row 2 repeats a key taken earlier in the same page;
    // the two duplicates are caught by separate sets.
    const merged = mergeHistoryPage([arrived], [row(3, member), row(2, member), row(2, member)], keep)
    expect(merged.map((r) => r.hxid)).toEqual(['h2', 'h3'])
  })

  it('keeps the user’s own invitation notice and another member’s, but not one the user dissolved', () => {
    const page = [
      row(3, { groupid: 'g' }, { msgType: 'invateNotice', fromUser: ME, content: '你邀请 李四加入了群聊' }),
      row(2, { invateUserList: [], handleCurrentUser: 9 }, { msgType: 'invateNotice', content: '张三 邀请你加入了群聊' }),
      row(1, { invateUserList: [], handleCurrentUser: 7 }, { msgType: 'invateNotice', content: '管理员解散了群聊' }),
    ]
    // Row 1 is dropped because its `handleCurrentUser` is the viewer's own id 7; row 2 names
    // member 9 and stays.
    expect(mergeHistoryPage([], page, keep).map((r) => r.content)).toEqual(['张三 邀请你加入了群聊', '你邀请 李四加入了群聊'])
  })

  it('keeps the blocks the list has drawn: a page goes in front, live records fill the last live block, then a new one', () => {
    let blocks: readonly RecordBlock[] = prependBlock([], pageBlock([live(1)]))
    const page = blocks[0]
    expect(prependBlock(blocks, pageBlock([]))).toBe(blocks)
    // The last block is a page block, so record 2 opens a live one. Records 2 to 21 fill its 20
    // places and record 22 starts another.
    for (let i = 2; i <= 22; i++) blocks = appendLive(blocks, live(i))
    blocks = prependBlock(blocks, pageBlock([live(0)]))
    expect(blocks.map((b) => b.records.length)).toEqual([1, 1, 20, 1])
    expect(blocks[1]).toBe(page)
    expect(new Set(blocks.map((b) => b.key)).size).toBe(4)
  })

  it('moves the seek below the smallest id of the page, hidden records included', () => {
    // The smallest id is in the middle and the rows have no extension: seeking by shown records
    // alone would leave the position unmoved on a hidden page.
    expect(oldestIdOf([row(8, ''), row(3, ''), row(5, '')], null)).toBe(3)
    expect(oldestIdOf([], 4)).toBe(4)
  })
})
