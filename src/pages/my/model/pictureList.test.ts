/*
 * Checks the nine-picture limit from both sides: what the picker may still offer and what the list
 * accepts.
 */
import { describe, expect, it } from 'vitest'
import { addPictures, picturesLeft } from './pictureList'

const paths = (n: number) => Array.from({ length: n }, (_, i) => `blob:p${i}`)

describe('picture list of a new entry', () => {
  it.each([
    ['none chosen yet', 0, 9],
    ['seven chosen', 7, 2],
    ['full', 9, 0],
  ])('%s: the picker offers what is left', (_name, chosen, left) => {
    expect(picturesLeft(paths(chosen))).toBe(left)
  })

  // The second 'blob:b' is dropped because the growing list is checked; 'blob:x' makes nine, so
  // 'blob:y' is left out.
  it('appends new paths once, skipping those already chosen and those past the limit', () => {
    expect(addPictures(['blob:a'], ['blob:b', 'blob:a', 'blob:b', ''])).toEqual(['blob:a', 'blob:b'])
    expect(addPictures(paths(8), ['blob:x', 'blob:y'])).toEqual([...paths(8), 'blob:x'])
  })
})
