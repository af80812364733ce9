/*
 * Covers the multipart form of a new after-sales entry, the ordering of its message thread and the
 * test for the member's own messages. The functions are pure, so plain values go in and whole
 * results are compared, without a request or a mounted page.
 */
import { describe, expect, it } from 'vitest'
import type { ThreadMessage } from '@contract/order'
import { isOwnMessage, serviceEntryForm, threadInTimeOrder } from './afterSales'

describe('after-sales entry and thread', () => {
  it('sends one part per picture in list order and the paths joined in "image[]"', () => {
    expect(serviceEntryForm(42, '异响', ['blob:a#1.png', 'blob:b#2.png'])).toEqual({
      files: [
        { uri: 'blob:a#1.png', name: 'image[0]' },
        { uri: 'blob:b#2.png', name: 'image[1]' },
      ],
      fields: { oid: 42, content: '异响', 'image[]': 'blob:a#1.png,blob:b#2.png' },
    })
  })

  it('text alone sends no file part and an empty "image[]"', () => {
    expect(serviceEntryForm('7', '只有文字', [])).toEqual({ files: [], fields: { oid: '7', content: '只有文字', 'image[]': '' } })
  })

  // Ids are numbered in the expected order, so the sorted list must read 1, 2, 3; the times cross
  // a month end.
  it('shows the thread oldest first whatever order it came in', () => {
    const message = (id: number, addtime: string) => ({ id, uid: 0, addtime, content: '', image: [] }) as ThreadMessage
    const sorted = threadInTimeOrder([
      message(3, '2025-03-02 09:00:00'),
      message(1, '2025-02-28 18:30:00'),
      message(2, '2025-03-01 08:00:00'),
    ])
    expect(sorted.map((m) => m.id)).toEqual([1, 2, 3])
  })

  // Both ids go through parseInt, so '7' equals 7. An empty mid parses to NaN, which equals no
  // number, so a signed-out member owns nothing.
  it.each([
    ['same number', 7, 7, true],
    ['uid as text, mid as number', '7', 7, true],
    ['mid as text from storage', 7, '7', true],
    ['another author', 0, 7, false],
    ['no member id', 7, '', false],
  ])('own message: %s', (_name, uid, mid, own) => {
    expect(isOwnMessage(uid, mid)).toBe(own)
  })
})
