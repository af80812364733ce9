/*
 * Checks which page a launch link names and whether it opens at once or waits for a login. Each
 * test hands in its own deps, but the waiting link is module state shared by all tests, so one
 * left behind would reach the tests after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { handleLink, linkTarget, openPendingLink, type LinkDeps } from './deepLinks'

function deps(session: boolean) {
  const opened: string[] = []
  const given: LinkDeps & { session: boolean } = {
    session,
    open: vi.fn(async (target: string) => void opened.push(target)),
    // Read at each call, so a test can log in midway by setting given.session.
    hasSession: () => given.session,
    forGuests: (target) => target.startsWith('/pages/register'),
  }
  return { opened, given }
}

describe('deep links', () => {
  // Splitting the third link at "//" gives "tarquishop:", "pages/my/renew?id=5" and "x"; only the
  // middle piece is used.
  it.each([
    ['tarquishop://pages/my/mycars', '/pages/my/mycars'],
    ['tarquishop://pages/shoppingmall/productinfo?id=12&type=1', '/pages/shoppingmall/productinfo?id=12&type=1'],
    ['tarquishop://pages/my/renew?id=5//x', '/pages/my/renew?id=5'],
    ['pages/my/mycars', null],
    ['tarquishop://', null],
    ['', null],
  ])('%s opens %s', (args, target) => {
    expect(linkTarget(args)).toBe(target)
    const { opened, given } = deps(true)
    handleLink(args, given)
    expect(opened).toEqual(target ? [target] : [])
  })

  it('keeps a link that comes before the login and opens it once, after the login', () => {
    const { opened, given } = deps(false)
    handleLink('tarquishop://pages/my/mycars', given)
    // There is one waiting place, so this link replaces the first.
    handleLink('tarquishop://pages/shoppingmall/productinfo?id=1&type=1', given)
    expect(opened).toEqual([])
    given.session = true
    openPendingLink(given)
    // The first call emptied the waiting place, so this one opens nothing.
    openPendingLink(given)
    expect(opened).toEqual(['/pages/shoppingmall/productinfo?id=1&type=1'])
  })

  it('opens an account screen at once, before any login', () => {
    const { opened, given } = deps(false)
    handleLink('tarquishop://pages/register', given)
    expect(opened).toEqual(['/pages/register'])
  })

  it('opens nothing after a login when no link came', () => {
    const { opened, given } = deps(true)
    openPendingLink(given)
    expect(opened).toEqual([])
  })
})
