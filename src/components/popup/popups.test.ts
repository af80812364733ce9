import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'

const navigateTo = vi.fn((_opts: { url: string }) => Promise.resolve())
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  navigateTo: (opts: { url: string }) => navigateTo(opts),
}))

const { default: CommunityPopupShare } = await import('./CommunityPopupShare.vue')
const { default: CommunityCenterPopup } = await import('./CommunityCenterPopup.vue')
const { default: CommunityPopup } = await import('./CommunityPopup.vue')

/** A host page holding the two-way `value` flag, as the screens do. */
function host(popup: Component, initial: boolean, props: Record<string, unknown> = {}, onReport: () => void = () => {}) {
  const value = ref(initial)
  const reports: boolean[] = []
  const events: { name: string; args: unknown[] }[] = []
  const listen =
    (name: string) =>
    (...args: unknown[]) =>
      events.push({ name, args })
  const listeners =
    popup === CommunityPopupShare
      ? { onSelect: listen('select') }
      : popup === CommunityCenterPopup
        ? { onOnConfirm: listen('onConfirm') }
        : {}
  const Host = defineComponent({
    setup: () => () =>
      h(popup, {
        ...props,
        ...listeners,
        value: value.value,
        'onUpdate:value': (v: boolean) => {
          onReport()
          reports.push(v)
          value.value = v
        },
      }),
  })
  const wrapper = mount(Host, { attachTo: document.getElementById('app')! })
  return { wrapper, value, reports, events }
}

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  navigateTo.mockClear()
})

const popups = () => Array.from(document.querySelectorAll<HTMLElement>('.van-popup'))
const isOpen = (cls: string) => popups().some((p) => p.classList.contains(cls) && p.style.display !== 'none')
/** The overlay that goes with a popup: Vant gives both the same z-index. */
function overlayOf(cls: string): HTMLElement {
  const popup = document.querySelector<HTMLElement>(`.van-popup.${cls}`)!
  return Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).find((o) => o.style.zIndex === popup.style.zIndex)!
}
const buttonNamed = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find(
    (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
  )!

describe.each([
  { name: 'CommunityPopupShare', popup: CommunityPopupShare, cls: 'community-popup-share' },
  { name: 'CommunityPopup', popup: CommunityPopup, cls: 'community-popup' },
])('$name binding', ({ popup, cls }) => {
  it('opens when created with value true and follows the flag', async () => {
    const { wrapper, value } = host(popup, true)
    mounted = wrapper
    await flushPromises()
    expect(isOpen(cls)).toBe(true)
    value.value = false
    await flushPromises()
    expect(isOpen(cls)).toBe(false)
  })

  it('reports a close by its icon or a tap outside, so the host can open it again', async () => {
    const { wrapper, value, reports } = host(popup, false)
    mounted = wrapper
    value.value = true
    await flushPromises()
    expect(isOpen(cls)).toBe(true)
    buttonNamed('关闭').click()
    await flushPromises()
    expect(reports).toEqual([false])
    expect(isOpen(cls)).toBe(false)

    value.value = true
    await flushPromises()
    expect(isOpen(cls)).toBe(true)
    overlayOf(cls).click()
    await flushPromises()
    expect(reports).toEqual([false, false])
    expect(isOpen(cls)).toBe(false)
  })
})

describe('CommunityPopupShare choices', () => {
  it.each([
    ['朋友圈', 'friend'],
    ['微信', 'weixin'],
    ['微博', 'weibo'],
  ])('"%s" emits select "%s" and leaves the popup open', async (label, key) => {
    const { wrapper, reports, events } = host(CommunityPopupShare, true)
    mounted = wrapper
    await flushPromises()
    buttonNamed(label).click()
    await flushPromises()
    expect(events).toEqual([{ name: 'select', args: [key] }])
    expect(reports).toEqual([])
    expect(isOpen('community-popup-share')).toBe(true)
  })

  it('lets the host replace the choices', async () => {
    const Host = defineComponent({
      setup: () => () => h(CommunityPopupShare, { value: true }, { default: () => h('button', { class: 'own' }, '保存到本地') }),
    })
    mounted = mount(Host, { attachTo: document.getElementById('app')! })
    await flushPromises()
    expect(buttonNamed('保存到本地')).toBeTruthy()
    expect(document.body.textContent).not.toContain('朋友圈')
  })
})

describe('CommunityCenterPopup', () => {
  it('is not dismissed by a tap outside; "取消" closes it; "确定" only emits onConfirm', async () => {
    const { wrapper, reports, events } = host(CommunityCenterPopup, true)
    mounted = wrapper
    await flushPromises()
    overlayOf('community-center-popup').click()
    await flushPromises()
    expect(reports).toEqual([])
    expect(isOpen('community-center-popup')).toBe(true)

    buttonNamed('确定').click()
    await flushPromises()
    expect(events).toEqual([{ name: 'onConfirm', args: [] }])
    expect(reports).toEqual([])

    buttonNamed('取消').click()
    await flushPromises()
    expect(reports).toEqual([false])
    expect(isOpen('community-center-popup')).toBe(false)
  })

  it('is 350 units high by default, with the host style merged over the height', async () => {
    const first = host(CommunityCenterPopup, true)
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.community-center-popup')?.style.height).toBe('calc(350 * var(--rpx))')
    first.wrapper.unmount()
    const second = host(CommunityCenterPopup, true, { height: 420, otherAttr: { width: '90%', height: '300px' } })
    mounted = second.wrapper
    await flushPromises()
    const panel = document.querySelector<HTMLElement>('.community-center-popup')!
    expect(panel.style.width).toBe('90%')
    expect(panel.style.height).toBe('300px')
  })
})

describe('CommunityPopup actions', () => {
  it('"举报" opens the report page and stays open beneath it', async () => {
    const { wrapper, reports } = host(CommunityPopup, true)
    mounted = wrapper
    await flushPromises()
    buttonNamed('举报').click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/friend/AccusationView' })
    expect(reports).toEqual([])
  })

  it('"拉黑" closes the popup before the block confirmation opens, which only "取消" closes', async () => {
    let centreOpenAtReport: boolean | null = null
    const { wrapper, reports } = host(CommunityPopup, true, {}, () => (centreOpenAtReport = isOpen('community-center-popup')))
    mounted = wrapper
    await flushPromises()
    buttonNamed('拉黑').click()
    await flushPromises()
    expect(reports).toEqual([false])
    expect(centreOpenAtReport).toBe(false)
    expect(isOpen('community-popup')).toBe(false)
    expect(isOpen('community-center-popup')).toBe(true)
    const text = document.querySelector('.community-center-popup')!.textContent
    expect(text).toContain('放入黑名单后，TA不能给你的文章点赞、')
    expect(text).toContain('评论、无法看到你的个人主页，无法与你')
    expect(text).toContain('单独聊天')

    buttonNamed('确定').click()
    await flushPromises()
    expect(isOpen('community-center-popup')).toBe(true)
    buttonNamed('取消').click()
    await flushPromises()
    expect(isOpen('community-center-popup')).toBe(false)
  })
})
