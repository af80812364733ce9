/*
 * Checks that the result of a page move becomes true or false, and that the notice appears only on
 * failure. The kit and the notice are mocks, so no page really opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` runs before the imports, so what its factories return must be made by `vi.hoisted` to
 * exist by then.
 */
const kit = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/kit', () => kit)
const notice = vi.hoisted(() => ({ ToastError: vi.fn(async () => undefined) }))
vi.mock('./notice', () => notice)

import { OPEN_FAILED, openPage } from './openPage'

beforeEach(() => vi.clearAllMocks())

describe('openPage', () => {
  it('opens the screen the way it is asked to', async () => {
    kit.switchTab.mockResolvedValue(undefined)
    await expect(openPage('/pages/my/index', 'switchTab')).resolves.toBe(true)
    expect(kit.switchTab).toHaveBeenCalledWith({ url: '/pages/my/index' })
    expect(notice.ToastError).not.toHaveBeenCalled()
  })

  it('says so when the screen cannot open', async () => {
    // Keeps the expected error log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    kit.navigateTo.mockRejectedValue({ errMsg: 'navigateTo:fail page "/pages/x" is not built yet' })
    await expect(openPage('/pages/x')).resolves.toBe(false)
    expect(notice.ToastError).toHaveBeenCalledWith(OPEN_FAILED)
  })
})
