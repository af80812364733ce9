/*
 * Pins two things about the avatar: its letter is the name's first character, and the letter's
 * glyph box stays inside the circle of radius 100 around (100, 100).
 */
import { describe, expect, it } from 'vitest'
import { avatarSvg } from './svg'

describe('member avatar', () => {
  it.each([['张建国'], ['Korvan社区'], ['W']])('keeps the first character of %s inside the circle the app cuts it to', (name) => {
    const svg = avatarSvg(name, 20)
    const [, x, y, size, letter] = /<text x="(\d+)" y="(\d+)" font-size="(\d+)"[^>]*>([^<]*)<\/text>/.exec(svg) ?? []
    expect(letter).toBe([...name][0])
    // The glyph's box, from its baseline up one font size, centred on x.
    const corners = [-1, 1].flatMap((side) =>
      [Number(y), Number(y) - Number(size)].map((cy) => [Number(x) + (side * Number(size)) / 2, cy]),
    )
    // With x 100, y 90 and size 34, the farthest corners are (83, 56) and (117, 56), about 47 from
    // the centre.
    for (const [cx, cy] of corners) expect(Math.hypot(cx - 100, cy - 100)).toBeLessThan(100)
  })
})
