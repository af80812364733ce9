/*
 * Checks the keyword history on two levels: the pure list rule in withKeyword, and the stored list
 * that useSearchHistory reads when it is called and writes on each remember. Storage is the only
 * link between separate calls, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SEARCH_HISTORY_KEY, useSearchHistory, withKeyword } from './searchHistory'

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    { name: 'a new keyword goes first', history: ['轮胎'], keyword: '轮毂', next: ['轮毂', '轮胎'] },
    {
      name: 'a keyword searched again moves to the front once',
      history: ['轮毂', '轮胎', '大灯'],
      keyword: '大灯',
      next: ['大灯', '轮毂', '轮胎'],
    },
    { name: 'outer blanks do not count', history: ['轮胎'], keyword: ' 轮胎 ', next: ['轮胎'] },
    { name: 'a blank keyword is not kept', history: ['轮胎'], keyword: '   ', next: ['轮胎'] },
    {
      name: 'the eleventh keyword drops the oldest',
      history: Array.from({ length: 10 }, (_, i) => `k${i}`),
      keyword: 'new',
      next: ['new', ...Array.from({ length: 9 }, (_, i) => `k${i}`)],
    },
  ])('$name', ({ history, keyword, next }) => {
    expect(withKeyword(history, keyword)).toEqual(next)
  })

  it('is kept across launches and cleared at once', () => {
    useSearchHistory().remember('轮胎')
    useSearchHistory().remember('大灯')
    // A fresh call has its own ref and can know both keywords only from storage, which is how a
    // new launch is imitated.
    const later = useSearchHistory()
    expect(later.history.value).toEqual(['大灯', '轮胎'])
    later.clear()
    expect(useSearchHistory().history.value).toEqual([])
  })

  it.each([
    { name: 'not a list', stored: '"轮胎"' },
    { name: 'broken JSON', stored: '[轮胎' },
    { name: 'a list of other things', stored: '[1, null, {"a": 1}]' },
  ])('a stored value that is $name reads as no history', ({ stored }) => {
    // The raw text is written directly, past the composable's own writer. The third value does
    // parse as an array, but the filter drops all its entries because none is a string.
    localStorage.setItem(SEARCH_HISTORY_KEY, stored)
    expect(useSearchHistory().history.value).toEqual([])
  })
})
