/*
 * Checks which addresses count as shared pages, and that such a page is offered to the app first
 * and falls back to a delayed redirect chosen by user agent. The fake window keeps timer callbacks
 * in a list, so a test runs the delayed step by hand and reads the outcome from `location.href`.
 */
import { describe, expect, it, vi } from 'vitest'
import { appSettings } from '@/settings'
import { initCheckData, sharedPageRoute } from './openInApp'

function fakeWindow(href: string, userAgent = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const timers: (() => void)[] = []
  const win = {
    location: { href },
    navigator: { userAgent },
    setTimeout: (fn: () => void) => (timers.push(fn), timers.length),
  }
  return { win: win as unknown as Window, timers }
}

describe('opening a shared page in the app', () => {
  // The path is looked up without its query, but the route keeps it: `?id=1&type=1` survives in
  // the first row. The last row is null because it has no `/#/` at all.
  it.each([
    ['https://shop.example/#/pages/shoppingmall/productinfo?id=1&type=1', 'pages/shoppingmall/productinfo?id=1&type=1'],
    ['https://shop.example/#/pages/community/communityinfo?id=7', 'pages/community/communityinfo?id=7'],
    ['https://shop.example/#/pages/my/mycars', null],
    ['https://shop.example/#/pages/login', null],
    ['https://shop.example/', null],
  ])('%s names %s', (href, route) => {
    expect(sharedPageRoute(href)).toBe(route)
  })

  it('hands the page to the app through the URL scheme; the store waits only when no app took it', () => {
    const taken = fakeWindow('https://shop.example/#/pages/shoppingmall/productinfo?id=1&type=1', 'iPhone')
    const handOver = vi.fn(() => true)
    initCheckData(handOver, taken.win)
    expect(handOver).toHaveBeenCalledWith('tarquishop://pages/shoppingmall/productinfo?id=1&type=1')
    // An empty list proves that `initCheckData` returned before it set the timer.
    expect(taken.timers).toEqual([])
  })

  // The desktop row expects its own address back: its timer runs too, but neither user agent
  // pattern matches.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', appSettings.appStoreUrl],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14)', appSettings.androidPackageUrl],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64)', 'https://shop.example/#/pages/community/communityinfo?id=7'],
  ])('without the app, %s is sent on three seconds later', (_case, userAgent, after) => {
    const { win, timers } = fakeWindow('https://shop.example/#/pages/community/communityinfo?id=7', userAgent)
    initCheckData(() => false, win)
    expect(timers).toHaveLength(1)
    timers[0]()
    expect(win.location.href).toBe(after)
  })

  it('does nothing on an address that is not a shared page', () => {
    const handOver = vi.fn(() => true)
    initCheckData(handOver, fakeWindow('https://shop.example/#/pages/my/index').win)
    expect(handOver).not.toHaveBeenCalled()
  })
})
