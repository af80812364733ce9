import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

const relaunched: string[] = []
let mallOpens = true
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  entryPagePath: () => '/pages/login',
  reLaunch: async ({ url }: { url: string }) => {
    relaunched.push(url)
    if (url === '/pages/shoppingmall/index' && !mallOpens) throw { errMsg: 'reLaunch:fail page could not be loaded' }
  },
}))

const { openFirstPage, openWithSession } = await import('./firstScreen')
const { useSessionStore } = await import('@/store')

// Lets the relaunch, two frames and the idle wait pass.
async function drawn(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1100)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  localStorage.clear()
  relaunched.length = 0
  mallOpens = true
})

describe('the first page', () => {
  it.each([
    ['a stored session opens the mall tab, never the login page', true, true, ['/pages/shoppingmall/index']],
    ['no session opens the login page', false, true, ['/pages/login']],
    ['a mall tab that cannot open falls back to the login page', true, false, ['/pages/shoppingmall/index', '/pages/login']],
  ])('%s', async (_name, hasSession, opens, pages) => {
    mallOpens = opens
    await openFirstPage(hasSession)
    expect(relaunched).toEqual(pages)
  })
})

describe('what only a member needs', () => {
  it('waits for a session and for the first screen', async () => {
    const open = vi.fn(async () => undefined)
    const drawing = openFirstPage(false)
    openWithSession(open, 'test')
    await drawing
    await drawn()
    expect(open).not.toHaveBeenCalled()

    useSessionStore().SET_TOKEN({ token: 't1', mid: 1 })
    await nextTick()
    await drawn()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('opens after the first screen when a session is stored', async () => {
    useSessionStore().SET_TOKEN({ token: 't1', mid: 1 })
    const open = vi.fn(async () => undefined)
    openWithSession(open, 'test')
    await Promise.resolve()
    expect(open).not.toHaveBeenCalled()
    await openFirstPage(true)
    await drawn()
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('the first screen is drawn', () => {
  it.each<[string, number | null, number, number]>([
    ['once what it first shows has arrived', 300, 250, 400],
    ['after a while when that does not arrive', null, 1400, 1600],
  ])('%s', async (_name, answerAfter, notYet, by) => {
    vi.resetModules()
    const first = await import('./firstScreen')
    const content = answerAfter === null ? new Promise(() => {}) : new Promise((resolve) => setTimeout(resolve, answerAfter))
    let done = false
    void first.firstScreenDrawn().then(() => (done = true))
    void first.openFirstPage(true, content)
    await vi.advanceTimersByTimeAsync(notYet)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(by - notYet)
    expect(done).toBe(true)
  })
})
