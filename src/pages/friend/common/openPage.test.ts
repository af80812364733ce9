/*
 * Checks which toast `openPage` shows for each way a navigation can end. The mocked `navigateTo`
 * settles according to `outcome`, and the mocked `Toast` collects its texts in `notices` for the
 * comparison.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Undefined means the page opens; any other value, null included, becomes the rejection reason.
 */
let outcome: unknown
const notices: string[] = []
vi.mock('@/kit', () => ({ navigateTo: () => (outcome === undefined ? Promise.resolve() : Promise.reject(outcome)) }))
vi.mock('@/utils/request', () => ({ Toast: (text: string) => void notices.push(text) }))

const { openPage } = await import('./openPage')

beforeEach(() => {
  // Emptied in place because the `Toast` mock pushes into this same array.
  notices.length = 0
})

describe('opening a page', () => {
  it.each([
    { name: 'an opened page says nothing', failure: undefined, notice: [] },
    { name: 'a screen not built yet is named as not open', failure: { errMsg: 'navigateTo:fail page "/pages/friend/x" is not built yet' }, notice: ['该功能暂未开放'] },
    { name: 'a screen that failed to load asks to try later', failure: { errMsg: 'navigateTo:fail page "/x" could not be loaded' }, notice: ['页面打开失败，请稍后再试'] },
    { name: 'a failure without a message still tells', failure: null, notice: ['页面打开失败，请稍后再试'] },
  ])('$name', async ({ failure, notice }) => {
    outcome = failure
    await openPage('/pages/friend/x')
    expect(notices).toEqual(notice)
  })
})
