/*
 * Checks the page each launch link names and that `handleLink` opens exactly that page.
 */
import { describe, expect, it, vi } from 'vitest'
import { handleLink, linkTarget } from './deepLinks'

describe('deep links', () => {
  it.each([
    ['tarquishop://pages/my/mycars', '/pages/my/mycars'],
    ['tarquishop://pages/shoppingmall/productinfo?id=12&type=1', '/pages/shoppingmall/productinfo?id=12&type=1'],
    ['tarquishop://pages/my/renew?id=5//x', '/pages/my/renew?id=5'],
    ['pages/my/mycars', null],
    ['tarquishop://', null],
    ['', null],
  ])('%s opens %s', (args, target) => {
    expect(linkTarget(args)).toBe(target)
    const open = vi.fn(() => Promise.resolve())
    handleLink(args, open)
    // Comparing the whole call list also proves that a link without a target opens nothing.
    expect(open.mock.calls).toEqual(target ? [[target]] : [])
  })
})
