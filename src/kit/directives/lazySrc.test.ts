/*
 * Tests the `v-lazy-src` directive against a fake observer, so that coming into view is a call
 * made by the test. Each test mounts one image through `picture`, reports it visible through
 * `FakeObserver.last`, and reads the `src` attribute and the watched set. The global has to be
 * stubbed before `picture` imports the directive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

// jsdom has no IntersectionObserver: this one lets a test say which elements came into view.
class FakeObserver {
  /**
   * The directive constructs its own observer, so tests reach it here; a later construction
   * replaces it.
   */
  static last: FakeObserver
  readonly seen = new Set<Element>()
  constructor(
    private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.seen.add(el)
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  /**
   * Calls the callback directly, without checking `seen`, so an element that is no longer watched
   * would be reported too.
   */
  show(el: Element) {
    this.report([{ target: el, isIntersecting: true }])
  }
}

describe('v-lazy-src', () => {
  beforeEach(() => {
    // Drops the cached module, so the import in `picture` evaluates it afresh under this test's
    // globals.
    vi.resetModules()
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  async function picture(src: string | undefined, inList = false) {
    const { vLazySrc } = await import('./lazySrc')
    const url = ref(src)
    // Reading `url.value` during render makes a changed address re-render the image, which tests
    // await with `nextTick`.
    const img = () => withDirectives(h('img', { alt: '' }), [[vLazySrc, url.value]])
    const wrapper = mount(defineComponent({ render: () => (inList ? h('div', { class: 'kit-page-body' }, [img()]) : img()) }), {
      attachTo: document.body,
    })
    return { url, wrapper, img: wrapper.find('img').element as HTMLImageElement }
  }

  it('fetches the picture only once it comes into view, then stops watching it', async () => {
    const { img } = await picture('/a.png')
    expect(img.hasAttribute('src')).toBe(false)
    FakeObserver.last.show(img)
    expect(img.getAttribute('src')).toBe('/a.png')
    expect(FakeObserver.last.seen.has(img)).toBe(false)
  })

  it('follows a new address, and clears the picture when the address goes', async () => {
    const { url, img } = await picture('/a.png')
    FakeObserver.last.show(img)
    url.value = '/b.png'
    await nextTick()
    FakeObserver.last.show(img)
    expect(img.getAttribute('src')).toBe('/b.png')
    url.value = undefined
    await nextTick()
    expect(img.hasAttribute('src')).toBe(false)
  })

  it.each([
    ['the screen', false, null],
    ['its page', true, 'kit-page-body'],
  ])('watches the picture against %s', async (_, inList, rootClass) => {
    await picture('/a.png', inList)
    const root = FakeObserver.last.options.root as Element | null
    // A null root means the viewport, so the first case expects null instead of a class name.
    expect(root?.className ?? null).toBe(rootClass)
  })

  it('forgets a picture removed before it came into view', async () => {
    const { wrapper, img } = await picture('/a.png')
    wrapper.unmount()
    expect(FakeObserver.last.seen.has(img)).toBe(false)
  })

  it('sets the address at once where the browser cannot watch the screen', async () => {
    vi.unstubAllGlobals()
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = await picture('/a.png')
    expect(img.getAttribute('src')).toBe('/a.png')
  })
})
