/*
 * Drives `startInstalledApp` with a fake registration and a fixed answer, firing the "new version
 * waits" hook by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_TEXT, startInstalledApp } from './appVersion'

function harness(answer: boolean) {
  const update = vi.fn(async () => undefined)
  let needRefresh = () => {}
  const ask = vi.fn(async () => answer)
  startInstalledApp({
    register: (hooks) => {
      needRefresh = hooks.onNeedRefresh
      return update
    },
    ask,
  })
  return { update, ask, needRefresh: () => needRefresh() }
}

describe('new version offer', () => {
  it.each([
    ['takes the new version when the member agrees', true, 1],
    ['keeps the running version when the member declines', false, 0],
  ])('%s', async (_name, answer, updates) => {
    const h = harness(answer)
    h.needRefresh()
    await vi.waitFor(() => expect(h.ask).toHaveBeenCalledWith(NEW_VERSION_TEXT))
    // The answer is handled in promise callbacks after `ask`; a zero timer lets them finish, so
    // zero updates really means declined.
    await new Promise((r) => setTimeout(r, 0))
    expect(h.update).toHaveBeenCalledTimes(updates)
  })

  it('asks once while the question is open', async () => {
    const h = harness(false)
    h.needRefresh()
    h.needRefresh()
    // Nothing is awaited between the two hooks, so the first question is still open at the second.
    expect(h.ask).toHaveBeenCalledTimes(1)
  })
})
