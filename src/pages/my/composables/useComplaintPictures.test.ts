/*
 * Runs appendPictures through a table of existing lists and added paths, comparing the whole
 * resulting array each time.
 */
import { describe, expect, it } from 'vitest'
import { appendPictures } from './useComplaintPictures'

/**
 * paths(8) gives p0 to p7, one short of the limit, so x still fits and y is dropped.
 */
const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`)

describe('complaint picture limits', () => {
  it.each([
    ['new paths are appended in order', ['a'], ['b', 'c'], ['a', 'b', 'c']],
    ['a path already chosen is skipped', ['a', 'b'], ['b', 'c', 'c'], ['a', 'b', 'c']],
    ['nine is the most', paths(8), ['x', 'y'], [...paths(8), 'x']],
    ['a full list takes nothing', paths(9), ['x'], paths(9)],
    ['empty paths are ignored', [], ['', 'a'], ['a']],
  ])('%s', (_, list, added, expected) => {
    expect(appendPictures(list, added)).toEqual(expected)
  })
})
