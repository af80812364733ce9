/*
 * Pins the edges of the hold-to-talk rules by calling the pure functions with plain numbers, so no
 * touch, microphone or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { audioLengthText, holdText, levelBars, statusForDistance, TICKS, tooShort } from './recorderRules'

describe('the hold-to-talk recorder', () => {
  it.each([
    ['45 px up keeps sending, with a warning', 45, 2, '松开发送'],
    ['61 px up cancels', 61, 1, '松开手指取消发送'],
    ['60 px is still the warning zone', 60, 2, '松开发送'],
    ['30 px sends', 30, 0, '松开发送'],
  ])('%s', (_name, d, status, text) => {
    expect(statusForDistance(d)).toBe(status)
    expect(holdText(true, statusForDistance(d))).toBe(text)
  })

  it('reads "按住说话" while nothing records', () => {
    expect(holdText(false, 0)).toBe('按住说话')
  })

  // Ticks are fifths of a second: 14 gives 2.8, and 151, one past the limit, gives 30.2, so the
  // text itself isn't capped at 30.
  it.each([
    ['released after 3 s', 15, '3'],
    ['held past the limit', TICKS + 1, '30.2'],
    ['14 ticks', 14, '2.8'],
    ['10 ticks', 10, '2'],
  ])('a recording %s is sent as %s', (_name, ticks, text) => {
    expect(audioLengthText(ticks)).toBe(text)
  })

  it('finds one tick too short and two long enough', () => {
    expect([tooShort(1), tooShort(2)]).toEqual([true, false])
  })

  it('draws 1 to 5 level bars', () => {
    // The bars wrap round instead of growing: 0.59 gives 5.9 and so 5, while 0.99 gives 9.9 % 6 =
    // 3.9 and so 3.
    expect([0, 0.05, 0.35, 0.55, 0.59, 0.99].map(levelBars)).toEqual([1, 1, 3, 5, 5, 3])
  })
})
