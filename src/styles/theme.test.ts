/*
 * Guards the colour table: the stylesheet on disk must equal the generated text, CSS names must
 * not collide, and text or control colours must contrast enough with their surfaces. For contrast,
 * a token is resolved to red, green and blue, turned into a luminance, and two luminances are
 * compared as a ratio. The rest covers the page's browser colour and the conversion to six-digit
 * hex.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { THEME, themeCss, themeHex, type ThemeToken } from './theme'

const here = import.meta.dirname

/** A token as red, green, blue and alpha; a translucent one is laid over `under`. */
function rgb(key: ThemeToken, under?: ThemeToken): [number, number, number] {
  const value = THEME[key].value
  const hex = /^#([0-9a-f]+)$/i.exec(value)?.[1]
  if (hex) {
    // Short hex doubles each digit: '#222' becomes '222222', which gives 34, 34, 34.
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
  }
  const [r, g, b, a] = /rgba\(([^)]+)\)/.exec(value)![1].split(',').map(Number)
  // A translucent token has no colour of its own to measure, so the caller has to pass `under` for
  // it.
  const base = rgb(under!)
  // The mask, black at 0.7, over the white card gives 0 * 0.7 + 255 * 0.3 = 76.5 in each channel.
  return [r, g, b].map((c, i) => c * a + base[i] * (1 - a)) as [number, number, number]
}
/**
 * Scales each channel to 0..1, undoes the sRGB curve and adds the weighted results. The weights
 * sum to 1, so black gives 0 and white 1.
 */
const luminance = (c: [number, number, number]) =>
  c
    .map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0)
function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio runs
  // from 1 for equal colours to 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('the theme', () => {
  it('is what theme.css holds (npm run theme writes it)', () => {
    // The whole text is compared, so a change to a token, a Vant mapping or the output format
    // fails until the file is generated again.
    expect(readFileSync(join(here, 'theme.css'), 'utf8')).toBe(themeCss())
  })

  it('gives every token a CSS variable of its own', () => {
    const names = Object.values(THEME).map((t) => t.name)
    // Only names must differ, because a repeated one would override the earlier declaration on
    // `:root`. Values may repeat, as brand and danger do.
    expect(names.length).toBe(new Set(names).size)
  })

  // Text and the surfaces it is drawn on: 4.5:1; a control's only edge: 3:1 (WCAG 1.4.3, 1.4.11).
  const TEXT: [ThemeToken, ThemeToken[]][] = [
    ['textStrong', ['surfaceCard', 'surfacePage', 'surfaceRaised', 'bubbleMine']],
    ['textPrimary', ['surfaceCard', 'surfacePage', 'surfaceRaised', 'brandTint', 'warningTint']],
    ['textRegular', ['surfaceCard', 'surfacePage', 'surfaceRaised']],
    ['textHint', ['surfaceCard', 'surfacePage']],
    ['textInverse', ['brand', 'brandStrong', 'surfaceInverse', 'surfaceMedia', 'success', 'warning', 'danger', 'link']],
    ['brand', ['surfaceCard', 'surfacePage', 'brandTint']],
    ['brandStrong', ['surfaceCard', 'brandTint']],
    ['success', ['surfaceCard', 'surfacePage', 'successTint']],
    ['warning', ['surfaceCard', 'surfacePage', 'warningTint']],
    ['danger', ['surfaceCard', 'surfacePage']],
    ['link', ['surfaceCard', 'surfacePage']],
  ]
  it.each(TEXT.flatMap(([text, surfaces]) => surfaces.map((surface) => [text, surface] as const)))(
    '%s on %s reads at 4.5:1',
    (text, surface) => {
      expect(contrast(rgb(text), rgb(surface))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each([
    ['controlBorder', 'surfaceCard'],
    ['controlBorder', 'surfacePage'],
    ['focus', 'surfaceCard'],
    ['focus', 'surfacePage'],
  ] as const)('%s on %s shows at 3:1', (mark, surface) => {
    expect(contrast(rgb(mark), rgb(surface))).toBeGreaterThanOrEqual(3)
  })

  it('keeps text on the mask readable over the lightest picture', () => {
    // The white card stands for the lightest picture; anything darker only raises the contrast,
    // which is about 8.5 here.
    expect(contrast(rgb('textInverse'), rgb('surfaceMask', 'surfaceCard'))).toBeGreaterThanOrEqual(4.5)
  })

  it('names the brand as the browser colour of the page', () => {
    const html = readFileSync(join(here, '..', '..', 'index.html'), 'utf8')
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(THEME.brand.value)
  })
})

describe('themeHex', () => {
  it.each([
    ['surfaceCard', '#ffffff'],
    ['textStrong', '#222222'],
    ['brand', '#d81e06'],
  ] as const)('%s is %s', (key, hex) => {
    expect(themeHex(key)).toBe(hex)
  })

  it('refuses a translucent token', () => {
    // An rgba value matches neither hex pattern, so it throws instead of losing its alpha.
    expect(() => themeHex('surfaceMask')).toThrow(/not an opaque colour/)
  })
})
