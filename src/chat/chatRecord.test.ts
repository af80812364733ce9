/*
 * Checks the pure rules by which chat screens show records: where a time line stands, how large a
 * picture bubble is, and which forms of an extension can be read. Each is a table of inputs and
 * results, with the limits themselves among the rows.
 */
import { describe, expect, it } from 'vitest'
import { encodeExt } from './extCodec'
import { pictureBox, showTimeSeparator, toChatRecord } from './chatRecord'

const at = (...times: string[]) => times.map((t) => ({ created_at: `2024-05-01 ${t}` }))

// The gap is measured from the record just before, not from the last time line: 10:04:59 to
// 10:10:00 is 301 s, over the 300 s limit, while exactly 300 s is not.
describe('time separators', () => {
  it.each([
    ['10:00:00, 10:04:59, 10:10:00: above the first and the third', at('10:00:00', '10:04:59', '10:10:00'), [true, false, true]],
    ['exactly five minutes apart: none', at('10:00:00', '10:05:00'), [true, false]],
    ['five minutes and a second: one', at('10:00:00', '10:05:01'), [true, true]],
  ])('%s', (_name, list, expected) => {
    expect(list.map((_, i) => showTimeSeparator(list, i))).toEqual(expected)
  })
})

// The shorter side is 260 and the longer one scales up to 400: 390 × 300 gives 260 · 390 / 300 =
// 338, while 600 × 300 would give 520 and is cut.
describe('picture boxes', () => {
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
    // A record whose extension is empty or unreadable is null as a whole, which `?.ext ?? null`
    // turns into the expected null.
    expect(toChatRecord({ ...base, ext })?.ext ?? null).toEqual(expected)
  })
})
