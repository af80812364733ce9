import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** What a member would fail on: serious and critical findings, and any contrast failure. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // A frame of the app is phone-wide: the page regions of a desktop site do not apply.
    .disableRules(['region'])
    // A notice fading in or out is measured half-transparent; its colours are fixed in the theme.
    .exclude('.van-toast')
    .analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    )
}

/**
 * Text on a solid colour below AA, read from computed styles: axe leaves much text "incomplete",
 * so its silence alone is not a pass.
 */
export async function lowContrastText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (c: string) => {
      const m = c.match(/rgba?\(([^)]+)\)/)
      if (!m) return null
      const [r, g, b, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number)
      return { r, g, b, a }
    }
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const background = (el: Element | null): { r: number; g: number; b: number } | null => {
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.backgroundImage !== 'none') return null
        const c = parse(style.backgroundColor)
        if (c && c.a >= 1) return c
        if (c && c.a > 0) return null
      }
      return { r: 255, g: 255, b: 255 }
    }
    const found: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el) continue
      if (el.closest('[aria-hidden="true"], [disabled], [aria-disabled="true"], .visually-hidden, .van-overlay, .van-toast')) continue
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!rect.width || !rect.height || style.visibility === 'hidden' || Number(style.opacity) < 1) continue
      const fg = parse(style.color)
      const bg = background(el)
      if (!fg || fg.a < 1 || !bg) continue
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
      const ratio = (hi + 0.05) / (lo + 0.05)
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      if (ratio < (large ? 3 : 4.5))
        found.push(`"${text.slice(0, 20)}" ${style.color} on rgb(${bg.r}, ${bg.g}, ${bg.b}) ${ratio.toFixed(2)}:1`)
    }
    return found
  })
}

/** Fails on what a member using assistive technology, or reading low-contrast text, would hit. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A popup fading in or out is measured half-transparent: let finite animations end first.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  expect([...(await axeViolations(page)), ...(await lowContrastText(page))], `accessibility of ${where}`).toEqual([])
}
