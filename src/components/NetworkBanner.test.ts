/*
 * Checks when the banner appears, what its retry button does and when it leaves. Loss reaches it
 * two ways: the browser's online and offline events, and backend calls noted through
 * `noteBackendReply`. A loss seen by the browser lasts until the screen has been reloaded, while
 * one noticed only by a call ends with the next reply. Notices and the page reload are mocked, and
 * the mocked reload itself reports a reply or none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { noteBackendReply } from '@/services/backendReach'

const notices: string[] = []
vi.mock('@/services/notice', () => ({ ToastError: (text: string) => (notices.push(text), Promise.resolve()) }))
// Reloading the screen asks the backend again; each test says what that call meets.
let reloadMeets: 'reply' | 'no reply' = 'reply'
const reloadCurrentPage = vi.fn(async () => noteBackendReply(reloadMeets === 'reply'))
vi.mock('@/kit', () => ({ reloadCurrentPage: () => reloadCurrentPage() }))

/**
 * Imported only here, after the mocks and the variables they use are set up.
 */
const { default: NetworkBanner } = await import('./NetworkBanner.vue')

let wrapper: VueWrapper
let browserOnline = true
/**
 * The flag changes before the event goes out, so a listener that reads `navigator.onLine` sees the
 * new state.
 */
const setBrowser = (online: boolean) => {
  browserOnline = online
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}
const banner = () => wrapper.find('[role="alert"]')

// Whether the backend replies is kept outside the component, so it is set back to reachable before
// mounting; the last test ends with it lost.
beforeEach(() => {
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => browserOnline)
  browserOnline = true
  reloadMeets = 'reply'
  // Emptied in place, because the mocked `ToastError` pushes to this same array.
  notices.length = 0
  reloadCurrentPage.mockClear()
  noteBackendReply(true)
  wrapper = mount(NetworkBanner)
})
afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe('the network banner', () => {
  it.each([
    { how: 'the browser going offline', lose: () => setBrowser(false) },
    { how: 'a backend call without a reply', lose: () => noteBackendReply(false) },
  ])('shows "网络连接失败" on $how', async ({ lose }) => {
    expect(banner().exists()).toBe(false)
    lose()
    await flushPromises()
    expect(banner().text()).toContain('网络连接失败')
  })

  it('after the browser was offline stays until "重试" has loaded the screen again, saying when the network is back', async () => {
    setBrowser(false)
    await flushPromises()
    // Still offline, so retrying only repeats the notice and doesn't reload.
    await banner().find('button').trigger('click')
    expect(notices).toEqual(['网络连接失败'])
    expect(reloadCurrentPage).not.toHaveBeenCalled()

    setBrowser(true)
    await flushPromises()
    // The browser being back isn't enough to remove the banner: what the screen failed to load is
    // still missing until the retry.
    expect(banner().text()).toContain('网络已恢复')
    await banner().find('button').trigger('click')
    await flushPromises()
    expect(reloadCurrentPage).toHaveBeenCalledTimes(1)
    expect(banner().exists()).toBe(false)
  })

  it('goes by itself when the loss only a call noticed ends with the next reply', async () => {
    noteBackendReply(false)
    await flushPromises()
    expect(banner().exists()).toBe(true)
    noteBackendReply(true)
    await flushPromises()
    expect(banner().exists()).toBe(false)
    expect(reloadCurrentPage).not.toHaveBeenCalled()
  })

  it('comes back when the screen loaded again still gets no reply', async () => {
    noteBackendReply(false)
    await flushPromises()
    // Set before the tap, so the reload's own call notes another missing reply.
    reloadMeets = 'no reply'
    await banner().find('button').trigger('click')
    await flushPromises()
    expect(banner().text()).toContain('网络连接失败')
  })
})
