/*
 * Table-driven checks of the pure rules behind the chat screen: time lines, picture sizes,
 * extension parsing, panel switching, group membership and the announcement banner. Nothing is
 * mounted or mocked; each row passes literal input to one function and compares the result. Many
 * rows sit right on a limit, so changing a comparison or a cap shows up here.
 */
import { describe, expect, it } from 'vitest'
import { encodeExt } from '@/sqlite/initSql'
import { pictureBox, showTimeSeparator, toChatRecord } from './chatRecord'
import { switchPanel } from './chatPanel'
import { announcementOf, isGroupMember } from './groupChat'
import type { ChatRecord } from './chatRecord'

/**
 * Builds records holding nothing but a time, all on the same day, which is all the separator rule
 * reads.
 */
const at = (...times: string[]) => times.map((t) => ({ created_at: `2024-05-01 ${t}` }))

describe('time separators', () => {
  // The gap is measured to the record directly before, not to the last time line: 10:04:59 is 299
  // s after its predecessor and gets none, 10:10:00 is 301 s after and gets one. Exactly 300 s is
  // not enough.
  it.each([
    ['10:00:00, 10:04:59, 10:10:00: above the first and the third', at('10:00:00', '10:04:59', '10:10:00'), [true, false, true]],
    ['exactly five minutes apart: none', at('10:00:00', '10:05:00'), [true, false]],
    ['five minutes and a second: one', at('10:00:00', '10:05:01'), [true, true]],
  ])('%s', (_name, list, expected) => {
    expect(list.map((_, i) => showTimeSeparator(list, i))).toEqual(expected)
  })
})

describe('picture boxes', () => {
  // The shorter side is 260 and the longer one scales up to a cap of 400: 390 × 300 gives 260 ·
  // 390 / 300 = 338, while 600 × 300 would give 520 and is cut to 400. Unknown sizes fall back to
  // a square.
  it.each([
    [600, 300, { width: 400, height: 260 }],
    [390, 300, { width: 338, height: 260 }],
    [260, 260, { width: 260, height: 260 }],
    [300, 900, { width: 260, height: 400 }],
    [0, 0, { width: 260, height: 260 }],
  ])('%i × %i is drawn %o', (w, h, box) => {
    expect(pictureBox(w, h)).toEqual(box)
  })
})

describe('records from the bus and the store', () => {
  const base = { chatType: 'singleChat', content: 'x', msgType: 'TEXT', isread: 0, created_at: '', fromUser: 'a', toUser: 'a', hxid: '1' }
  it.each([
    ['an object', { chatId: '张' }, { chatId: '张' }],
    ['JSON text', JSON.stringify({ chatId: '张' }), { chatId: '张' }],
    ['the stored, encoded form', encodeExt({ chatId: '张 "三"' }), { chatId: '张 "三"' }],
    ['empty', '', null],
    ['an empty object', {}, null],
    ['unreadable', '%E0%A4%A', null],
  ])('reads an extension given as %s', (_name, ext, expected) => {
    // A record without a usable extension is dropped whole as null, which the fallback makes
    // comparable with the expected null.
    expect(toChatRecord({ ...base, ext })?.ext ?? null).toEqual(expected)
  })
})

describe('the bottom panel', () => {
  // Closing leaves `showEmoji` as it was; only opening or switching sets it.
  it.each([
    ['closed, emoji wanted: opens on emoji', { isShowBottom: false, showEmoji: false }, 'emoji', { isShowBottom: true, showEmoji: true }],
    ['open on emoji, emoji again: closes', { isShowBottom: true, showEmoji: true }, 'emoji', { isShowBottom: false, showEmoji: true }],
    ['open on emoji, tools wanted: switches', { isShowBottom: true, showEmoji: true }, 'tools', { isShowBottom: true, showEmoji: false }],
    ['open on tools, tools again: closes', { isShowBottom: true, showEmoji: false }, 'tools', { isShowBottom: false, showEmoji: false }],
  ] as const)('%s', (_name, state, wanted, next) => {
    expect(switchPanel(state, wanted)).toEqual(next)
  })
})

describe('group chat rules', () => {
  // "12" is a substring of "123,45" yet no member, so ids must be compared whole. Numeric and text
  // ids are both accepted.
  it.each([
    ['12 among 123 and 45', '123,45', 12, false],
    ['45 among 123 and 45', '123,45', '45', true],
    ['no member list', '', 12, false],
    ['no member id', '1,2', '', false],
  ])('membership: %s', (_name, ids, mid, member) => {
    expect(isGroupMember(ids, mid)).toBe(member)
  })

  const notice = (content: string, isread: 0 | 1) => ({ msgType: 'notice', content, isread }) as ChatRecord
  const text = { msgType: 'TEXT', content: '你好', isread: 0 } as ChatRecord
  // Only the last announcement decides: an older unread one does not resurface once the newest is
  // read. The unread text records between them play no part.
  it.each([
    ['the newer of two unread announcements', [notice('旧', 0), text, notice('新', 0), text], '新'],
    ['none when the last announcement is read', [notice('旧', 0), notice('新', 1)], ''],
    ['none when it is empty', [notice('', 0)], ''],
    ['none without announcement', [text], ''],
  ])('banner: %s', (_name, list, banner) => {
    expect(announcementOf(list)).toBe(banner)
  })
})
