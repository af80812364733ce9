/*
 * Checks that opening a screen resolves to true or false and never rejects, and that a failure
 * shows one notice chosen by its message. The stubbed navigation calls record how they were called
 * and settle according to the shared `outcome`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Undefined lets the screen open; anything else, null included, becomes the rejection reason.
 */
let outcome: unknown
const opened: string[] = []
const notices: string[] = []
const open =
  (way: string) =>
  ({ url }: { url: string }) => {
    opened.push(`${way} ${url}`)
    return outcome === undefined ? Promise.resolve() : Promise.reject(outcome)
  }
vi.mock('@/kit', () => ({
  navigateTo: open('navigateTo'),
  redirectTo: open('redirectTo'),
  switchTab: open('switchTab'),
  reLaunch: open('reLaunch'),
}))
vi.mock('./request', () => ({ Toast: (text: string) => void notices.push(text) }))

/**
 * Imported only here because the mock factory calls `open`, which has to exist by the time
 * `./openPage` loads the kit.
 */
const { openPage } = await import('./openPage')

beforeEach(() => {
  opened.length = 0
  notices.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('opening a page', () => {
  it.each([
    { name: 'an opened page says nothing', failure: undefined, notice: [], result: true },
    {
      name: 'a screen not built yet is named as not open',
      failure: { errMsg: 'navigateTo:fail page "/pages/friend/x" is not built yet' },
      notice: ['该功能暂未开放'],
      result: false,
    },
    {
      name: 'a screen that failed to load asks to try later',
      failure: { errMsg: 'navigateTo:fail page "/x" could not be loaded' },
      notice: ['页面打开失败，请稍后再试'],
      result: false,
    },
    { name: 'a failure without a message still tells', failure: null, notice: ['页面打开失败，请稍后再试'], result: false },
  ])('$name', async ({ failure, notice, result }) => {
    outcome = failure
    await expect(openPage('/pages/friend/x')).resolves.toBe(result)
    expect(notices).toEqual(notice)
  })

  it('opens the screen the way it is asked to', async () => {
    // `outcome` is not reset between tests, and the last row above leaves it at null, which would
    // make this call fail.
    outcome = undefined
    await openPage('/pages/my/index', 'switchTab')
    expect(opened).toEqual(['switchTab /pages/my/index'])
  })
})
