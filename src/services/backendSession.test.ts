/*
 * Checks that logging out posts the token and mid held at the moment of the call, and that a call
 * which cannot get through ends as a warning instead of a rejection. A stubbed fetch records the
 * requests in `sent`, which is renewed before each test together with the store and local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/im', () => ({ closeImConnection: vi.fn() }))

const { endBackendSession } = await import('./backendSession')
const { useSessionStore } = await import('@/store')

let sent: { url: string; method: string; body: unknown }[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  sent = []
})

describe('ending the backend session', () => {
  it.each([
    { name: 'the backend answers', fail: false },
    { name: 'the backend cannot be reached', fail: true },
  ])('posts the session it was called for, even when the app forgets it at once, when $name', async ({ fail }) => {
    const store = useSessionStore()
    store.SET_TOKEN({ token: 't9', mid: 3 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', body: init.body })
      if (fail) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify({ code: 0, msg: 'success', data: null }))
    })
    // Not awaited before `EXIT_APP`: the token and mid are read before the first await, so the
    // body still carries t9 and 3 after the store has dropped them.
    const done = endBackendSession()
    store.EXIT_APP()
    await expect(done).resolves.toBeUndefined()
    expect(sent).toEqual([
      { url: expect.stringMatching(/\/Login\/logout$/), method: 'POST', body: JSON.stringify({ token: 't9', mid: 3 }) },
    ])
    // The failure surfaces here alone, since `done` resolves in both cases.
    expect(warn).toHaveBeenCalledTimes(fail ? 1 : 0)
    warn.mockRestore()
  })

  it('sends nothing when logged out already', async () => {
    vi.stubGlobal('fetch', async (url: string) => (sent.push({ url, method: '', body: null }), new Response('{}')))
    await endBackendSession()
    expect(sent).toEqual([])
  })
})
