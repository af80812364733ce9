import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, startSession } from '@/test/screenTestBed'

const { notices, steps: calls, loading, failing } = bed
let profile: Record<string, unknown> = {}
let settings: Record<string, unknown> = {}
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
const closeImConnection = vi.fn(() => calls.push('closeIm'))
vi.mock('@/im', () => ({ closeImConnection: () => closeImConnection() }))
vi.mock('@/sqlite/initSql', () => ({ settleMessageStore: async () => undefined }))
vi.mock('@/services/backendSession', () => ({ endBackendSession: async () => void calls.push('/Login/logout') }))
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))
vi.mock('@/platform/runtime', () => ({ appVersion: () => ({ name: '1.2.3', code: 123 }) }))

const { default: MemberHome } = await import('./index.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

let hooks: PageHooks
let wrapper: VueWrapper

async function openPage(): Promise<void> {
  ;({ wrapper, hooks } = mountPage(MemberHome, { path: '/pages/my/index' }))
  await flushPromises()
}
const button = (text: string | RegExp) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) =>
    typeof text === 'string' ? b.textContent?.trim() === text : text.test(b.textContent ?? ''),
  )!

async function tap(text: string | RegExp): Promise<void> {
  button(text).click()
  await flushPromises()
}

beforeEach(() => {
  startSession()
  localStorage.clear()
  useSessionStore().SET_TOKEN({ token: 't', mid: 7 })
  bed.reset()
  bed.routes.set('/Home/index', () => ({ ...profile }))
  bed.routes.set('/login/agree', () => ({ ...settings }))
  profile = { nickname: '张建国', code: 'YSQY-1', headimg: 'http://x/storage/a.png' }
  settings = { tel: '400-820-1234', app_ver: '1.2.3', app_url: 'http://x/app.apk?v=2' }
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  document.getElementById('app')!.innerHTML = ''
})

describe('member home', () => {
  it('shows the profile, the installed version and the contact phone', async () => {
    await openPage()
    expect(wrapper.find('.member-header-name').text()).toBe('张建国')
    expect(wrapper.find('.member-header-code').text()).toContain('YSQY-1')
    expect(wrapper.find('.member-header-avatar img').attributes('src')).toBe('http://x/storage/a.png')
    expect(wrapper.text()).toContain('版本号1.2.3')
    expect(wrapper.text()).toContain('联系我们：400-820-1234')
  })

  it('a profile without avatar shows the default picture; a failed profile leaves the name empty', async () => {
    profile = { nickname: '李', code: '', headimg: '' }
    await openPage()
    expect(wrapper.find('.member-header-avatar img').attributes('src')).toBe('/static/defaultAvatar.png')
    wrapper.unmount()
    failing.add('/Home/index')
    await openPage()
    expect(wrapper.find('.member-header-name').text()).toBe('')
  })

  it('reloads the profile on "update:user-info" until the page closes', async () => {
    await openPage()
    profile = { ...profile, nickname: '李女士' }
    bus.emit('update:user-info')
    await flushPromises()
    expect(wrapper.find('.member-header-name').text()).toBe('李女士')
    runHooks(hooks, 'unload')
    const before = calls.length
    bus.emit('update:user-info')
    await flushPromises()
    expect(calls.length).toBe(before)
  })

  it.each([
    ['the same version', '1.2.3', [], ['已是最新版本']],
    ['no newest version', '', [], []],
    ['1.10 is older than 1.2.3', '1.10', [], ['已是最新版本']],
    ['a newer version', '1.2.4', [{ url: '/pages/AppUpdate?url=http%3A%2F%2Fx%2Fapp.apk%3Fv%3D2' }], []],
  ])('version check with %s', async (_name, appVer, opened, shown) => {
    await openPage()
    settings = { ...settings, app_ver: appVer }
    await tap(/^版本号/)
    expect(bed.opened.map((url) => ({ url }))).toEqual(opened)
    expect(notices).toEqual(shown)
  })

  it("menu rows open their pages; the avatar opens the member's own page", async () => {
    await openPage()
    await tap('我的订单')
    await tap('我的投诉')
    wrapper.find('.member-header-avatar').element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(bed.opened).toEqual(['/pages/my/myorder', '/pages/my/mycomplaint', '/pages/friend/friendDetail?id=7'])
  })

  it.each([
    ['退出登录', '确定要退出账户吗？', ['/Login/logout', 'closeIm', 'reLaunch /pages/login']],
    [/^注销账户/, '是否确定注销账户？', ['/Home/closeAccount', '/Login/logout', 'closeIm', 'reLaunch /pages/login']],
  ])('"%s" confirmed ends the session and lands on the login page', async (row, text, steps) => {
    await openPage()
    calls.length = 0
    await tap(row)
    expect(document.querySelector('.community-center-popup')!.textContent).toContain(text)
    await tap('确定')
    expect(calls).toEqual(steps)
    expect(useSessionStore().token).toBe('')
    expect(localStorage.length).toBe(0)
    expect(loading).toEqual(['正在退出登录，请稍后', 'hidden'])
  })

  it('a closing the backend refuses keeps the session', async () => {
    await openPage()
    failing.add('/Home/closeAccount')
    await tap(/^注销账户/)
    await tap('确定')
    expect(useSessionStore().token).toBe('t')
    expect(bed.relaunched).toEqual([])
  })
})
