/*
 * Runs `logout` with four fake parts that each write their name into one shared array, so the
 * order of the calls can be compared as a whole, and checks that a failing message store is logged
 * without changing that order.
 */
import { describe, expect, it, vi } from 'vitest'
import { logout, type LogoutParts } from './logout'

function parts(release: () => Promise<void> = async () => undefined) {
  const order: string[] = []
  const given: LogoutParts = {
    endBackendSession: async () => void order.push('backend'),
    closeIm: () => void order.push('im'),
    endSession: () => void order.push('session'),
    // The name is recorded before `release` runs, so a rejecting `release` still leaves 'store' in
    // the order.
    settleMessageStore: () => (order.push('store'), release()),
  }
  return { order, given }
}

describe('logout', () => {
  it('asks the backend to end the session while the token is known, closes the IM connection before the session ends, then lets the message store finish', () => {
    const { order, given } = parts()
    logout(given)
    expect(order).toEqual(['backend', 'im', 'session', 'store'])
  })

  it('reports a message store that fails to finish, after the session has ended', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { order, given } = parts(() => Promise.reject(new Error('locked')))
    logout(given)
    // `logout` returns before its catch handler runs, so the log has to be waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[logout] message store', expect.any(Error)))
    expect(order).toEqual(['backend', 'im', 'session', 'store'])
    error.mockRestore()
  })
})
