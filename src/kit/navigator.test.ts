/*
 * Drives the navigator through the kit's public functions with a mounted `PageHost`, an in-memory
 * history and small pages that log their lifecycle. Before each test the log is emptied, the
 * navigator is reset and configured, and the login page is opened, so a test starts from a stack
 * of one page. Tests then navigate, let loading and drawing settle, and compare the stack, the
 * shared `events` log and the counters on the pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  configurePages,
  createMemoryHistory,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  PageHost,
  reLaunch,
  redirectTo,
  reloadCurrentPage,
  switchTab,
} from '@/kit'
import { resetNavigator } from './navigator'

/**
 * Shared by the pages and the tests, and emptied in place through its length, because the page
 * closures hold this same array.
 */
const events: string[] = []

/** A page that logs its lifecycle and keeps a counter to show its state survives. */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is added only when it has keys: a bare open logs `a:load`, while `?id=5` logs
      // `a:load{"id":"5"}`.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * Has the shape of a dynamic import, a promise of a module with a default export, so pages load
 * asynchronously here too.
 */
const page = (name: string) => () => Promise.resolve({ default: loggingPage(name) })
let history: ReturnType<typeof createMemoryHistory>
let host: VueWrapper

beforeEach(async () => {
  events.length = 0
  resetNavigator()
  history = createMemoryHistory()
  // `/pages/unbuilt` is in the page table but has no loader on purpose: the refusal test needs a
  // page that is known yet cannot be opened.
  configurePages(
    {
      pages: [
        { path: '/pages/login', title: '登录' },
        { path: '/pages/a', title: 'A' },
        { path: '/pages/b', title: 'B' },
        { path: '/pages/tab1', tab: true },
        { path: '/pages/tab2', tab: true },
        { path: '/pages/unbuilt', title: '未建' },
      ],
      tabBar: [
        { text: '一', pagePath: '/pages/tab1', iconPath: 'x.png', selectedIconPath: 'x.png' },
        { text: '二', pagePath: '/pages/tab2', iconPath: 'y.png', selectedIconPath: 'y.png' },
      ],
      loaders: {
        '/pages/login': page('login'),
        '/pages/a': page('a'),
        '/pages/b': page('b'),
        '/pages/tab1': page('tab1'),
        '/pages/tab2': page('tab2'),
      },
    },
    history,
  )
  // Needs an element with the id `app` in the test document.
  host = mount(PageHost, { attachTo: document.getElementById('app')! })
  await reLaunch({ url: '/pages/login' })
  await settle()
})

afterEach(() => host.unmount())

/**
 * Pending promises, such as the page loaders, are flushed first; the extra tick then lets Vue draw
 * what they changed.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

const paths = () => getCurrentPages().map((p) => p.path)

describe('navigation stack', () => {
  it('pushes and pops, keeping the page below alive with its state', async () => {
    await navigateTo({ url: '/pages/a?id=5&name=张三' })
    await settle()
    // The count lives only in the component instance, so reading 1 after the return shows that the
    // page was kept and not built again.
    await host.find('.count-a').trigger('click')
    await navigateTo({ url: '/pages/b' })
    await settle()
    expect(paths()).toEqual(['/pages/login', '/pages/a', '/pages/b'])
    expect(history.entries.at(-1)).toBe('/pages/b')
    await navigateBack()
    await settle()
    expect(paths()).toEqual(['/pages/login', '/pages/a'])
    expect(host.find('.count-a').text()).toBe('1')
    // The order matters here: the page below hides before the new one loads, and on the way back
    // the top page hides and unloads before the one below shows. `a:load` appears once, as the
    // return does not load it again.
    expect(events).toEqual([
      'login:load',
      'login:show',
      'login:hide',
      'a:load{"id":"5","name":"张三"}',
      'a:show',
      'a:hide',
      'b:load',
      'b:show',
      'b:hide',
      'b:unload',
      'a:show',
    ])
  })

  it('redirect replaces the top page', async () => {
    await navigateTo({ url: '/pages/a' })
    await redirectTo({ url: '/pages/b' })
    await settle()
    expect(paths()).toEqual(['/pages/login', '/pages/b'])
    expect(events).toContain('a:unload')
  })

  it('keeps tab pages alive across tab switches and closes them on relaunch', async () => {
    await reLaunch({ url: '/pages/tab1' })
    await settle()
    await host.find('.count-tab1').trigger('click')
    await navigateTo({ url: '/pages/a' })
    await switchTab({ url: '/pages/tab2' })
    await settle()
    // The plain page opened over the first tab is gone from the stack, and the tab left behind is
    // not listed either, although its instance lives on.
    expect(paths()).toEqual(['/pages/tab2'])
    await switchTab({ url: '/pages/tab1' })
    await settle()
    expect(host.find('.count-tab1').text()).toBe('1')
    // A single load over two visits, together with the kept count, shows that the tab page was not
    // recreated.
    expect(events.filter((e) => e === 'tab1:load')).toHaveLength(1)
    await reLaunch({ url: '/pages/login' })
    await settle()
    // Also covers a tab page that was in the background at the relaunch. `arrayContaining` ignores
    // order and other events, so only the presence of these unloads is checked.
    expect(events).toEqual(expect.arrayContaining(['tab1:unload', 'tab2:unload', 'a:unload']))
    expect(host.find('.count-tab1').exists()).toBe(false)
  })

  it('shows a tab page that a tab switch opens for the first time, and again on each return', async () => {
    await reLaunch({ url: '/pages/tab1' })
    await settle()
    // Drops the events of the setup, so the exact list below begins with the first tab switch.
    events.length = 0
    await switchTab({ url: '/pages/tab2' })
    await settle()
    await switchTab({ url: '/pages/tab1' })
    await settle()
    expect(events).toEqual(['tab1:hide', 'tab2:load', 'tab2:show', 'tab2:hide', 'tab1:show'])
  })

  it.each([
    ['a page whose screen is not built', () => navigateTo({ url: '/pages/unbuilt' }), /not built/],
    ['a path outside the page table', () => navigateTo({ url: '/pages/nowhere' }), /not found/],
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/tab1' }), /tab page/],
    ['switchTab to a plain page', () => switchTab({ url: '/pages/a' }), /tab page/],
  ])('refuses %s without touching the stack', async (_name, call, reason) => {
    // Refusals reject with an object carrying `errMsg`, so the reason is matched on that field.
    // The stack check that follows shows that login is still the only page.
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(reason) })
    expect(paths()).toEqual(['/pages/login'])
  })

  it.each([
    ['a plain page, in its place on the stack', '/pages/a?id=5', ['/pages/login', '/pages/a'], 'a:load{"id":"5"}'],
    ['a tab page', '/pages/tab1', ['/pages/tab1'], 'tab1:load'],
  ])('opens %s again to load it anew', async (_name, url, stack, load) => {
    // `navigateTo` refuses tab pages, so the tab case has to be opened by a relaunch, which also
    // leaves it alone on the stack.
    await (url.includes('tab') ? reLaunch({ url }) : navigateTo({ url }))
    await settle()
    events.length = 0
    await reloadCurrentPage()
    await settle()
    expect(paths()).toEqual(stack)
    // With the log emptied after the first opening, this entry can only come from the reload; for
    // the plain page it also shows that the query was kept.
    expect(events).toContain(load)
  })

  it('does not go back from the first page', async () => {
    // With one page on the stack the call still resolves instead of rejecting, and login stays.
    await navigateBack()
    expect(paths()).toEqual(['/pages/login'])
  })
})
