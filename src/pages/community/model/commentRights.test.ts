/*
 * Checks canDeleteComment over pairs of writer and post author against the current user's id,
 * including ids that are text, undefined or empty.
 */
import { describe, expect, it } from 'vitest'
import { canDeleteComment } from './commentRights'

describe('who may delete a comment', () => {
  // In the last row Number('') is 0 and would equal both zero ids, so the empty `mid` has to be
  // refused before comparing.
  it.each([
    { name: 'its writer', writer: 7, postAuthor: 9, mid: 7, may: true },
    { name: 'the author of the post', writer: 8, postAuthor: 7, mid: 7, may: true },
    { name: 'the writer, with the id stored as text', writer: 7, postAuthor: 9, mid: '7', may: true },
    { name: 'anyone else', writer: 8, postAuthor: 9, mid: 7, may: false },
    { name: 'anyone, while the post has not loaded', writer: 8, postAuthor: undefined, mid: 7, may: false },
    { name: 'nobody logged in', writer: 0, postAuthor: 0, mid: '', may: false },
  ])('$name: $may', ({ writer, postAuthor, mid, may }) => {
    expect(canDeleteComment(writer, postAuthor, mid)).toBe(may)
  })
})
