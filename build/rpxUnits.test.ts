/*
 * Feeds short style rules through PostCSS with the plugin alone and compares the resulting CSS
 * text exactly.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxUnits } from './rpxUnits.ts'

const run = async (css: string) => (await postcss([rpxUnits]).process(css, { from: undefined })).css

describe('rpx units', () => {
  // A minus touching the number moves into the `calc`, while the spaced one in `100% - 20rpx`
  // stays an operator. `x10rpxa` survives because no word boundary follows `rpx`.
  it.each([
    ['a whole number', 'a{width:750rpx}', 'a{width:calc(750 * var(--rpx))}'],
    ['a fraction and a negative', 'a{margin:-4.5rpx .5rpx}', 'a{margin:calc(-4.5 * var(--rpx)) calc(.5 * var(--rpx))}'],
    ['inside a calc', 'a{top:calc(100% - 20rpx)}', 'a{top:calc(100% - calc(20 * var(--rpx)))}'],
    ['other units as they stand', 'a{width:10px;height:2em}', 'a{width:10px;height:2em}'],
    ['a longer word ending in rpx-like letters', 'a{font-family:x10rpxa}', 'a{font-family:x10rpxa}'],
  ])('turns %s into lengths of the app frame', async (_case, css, out) => {
    expect(await run(css)).toBe(out)
  })
})
