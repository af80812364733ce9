/*
 * Feeds the app's runtime with events from the shell through a scripted bridge. The first group
 * installs the native events behind the shared runtime functions and follows links, foreground
 * changes and the splash through them. The second builds a small page stack, presses the back key
 * and looks for either a shorter stack or a call to leave the app. Listeners attach
 * asynchronously, so the cases poll for them before emitting.
 */
import { bridge } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { configurePages, createMemoryHistory, getCurrentPages, navigateTo, reLaunch } from '@/kit'
import { resetNavigator } from '@/kit/navigator'
import { handleLink } from '@/app/deepLinks'
import { closeSplashscreen, getLaunchArgs, onAppHide, onAppShow, onNewIntent, runtimeEvents, splashGone, startAppEvents } from '../runtime'
import { createNativeRuntimeEvents, handleBackButton, nativeLaunchLink } from './runtime'

const plugins = { app: App, splash: SplashScreen, statusBar: StatusBar }
/**
 * Shaped like a lazily imported page module. The back key cases look at paths only, so an empty
 * page will do for each route.
 */
const blank = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })

// This outer hook runs before the back key group's own hook, so both groups start from a reset
// bridge.
beforeEach(() => {
  bridge.reset()
  runtimeEvents.use(createNativeRuntimeEvents(plugins))
})

describe('the app runtime in the shell', () => {
  it.each([
    [{ url: 'tarquishop://pages/my/renew?id=5//x' }, 'tarquishop://pages/my/renew?id=5//x'],
    [undefined, ''],
  ])('the launch link %o is read as %s', async (reply, link) => {
    // An undefined reply means no link started the app and is read as an empty string. A link is
    // passed on unparsed, with its query and double slash intact.
    bridge.handle('App', 'getLaunchUrl', () => reply)
    expect(await nativeLaunchLink(App)).toBe(link)
  })

  it('a launch link that cannot be read opens nothing', async () => {
    bridge.handle('App', 'getLaunchUrl', () => {
      throw new Error('no activity')
    })
    expect(await nativeLaunchLink(App)).toBe('')
  })

  it('a link that arrives while the app runs becomes the launch arguments and reaches the listeners', async () => {
    const opened: string[] = []
    // The stubs record the page to open instead of navigating, and report a member who is logged
    // in.
    onNewIntent((link) => handleLink(link, { open: async (url) => void opened.push(url), hasSession: () => true, forGuests: () => false }))
    await expect.poll(() => bridge.listening('App', 'appUrlOpen')).toBe(true)
    bridge.emit('App', 'appUrlOpen', { url: 'tarquishop://pages/my/mycars' })
    // The launch arguments keep the whole link, while the page opened is its path with a leading
    // slash.
    expect(getLaunchArgs()).toBe('tarquishop://pages/my/mycars')
    expect(opened).toEqual(['/pages/my/mycars'])
  })

  it('reports foreground and background from the app state, the first show at once', async () => {
    const seen: string[] = []
    onAppShow(() => void seen.push('show'))
    onAppHide(() => void seen.push('hide'))
    // Both callbacks are registered beforehand because the first show is reported during this
    // call, before the shell has sent any state.
    startAppEvents()
    expect(seen).toEqual(['show'])
    await expect.poll(() => bridge.listening('App', 'appStateChange')).toBe(true)
    bridge.emit('App', 'appStateChange', { isActive: false })
    bridge.emit('App', 'appStateChange', { isActive: true })
    expect(seen).toEqual(['show', 'hide', 'show'])
  })

  it('closing the splash takes the system’s launch screen away too', async () => {
    bridge.handle('SplashScreen', 'hide', () => undefined)
    closeSplashscreen()
    // The app's own splash is awaited here; the system's screen is a separate plugin call,
    // expected exactly once.
    await splashGone
    await expect.poll(() => bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1)
  })
})

describe('the system back key', () => {
  beforeEach(async () => {
    resetNavigator()
    // The login and the tab page are marked `quit`, so back leaves the app there. The other two go
    // back as long as another page lies beneath them.
    configurePages(
      {
        pages: [
          { path: '/pages/login', quit: true },
          { path: '/pages/shoppingmall/index', tab: true, quit: true },
          { path: '/pages/my/mycars' },
          { path: '/pages/my/renew' },
        ],
        tabBar: [{ pagePath: '/pages/shoppingmall/index', text: '商城', iconPath: '', selectedIconPath: '' }],
        loaders: { '/pages/login': blank, '/pages/shoppingmall/index': blank, '/pages/my/mycars': blank, '/pages/my/renew': blank },
      },
      createMemoryHistory(),
    )
    bridge.handle('App', 'exitApp', () => undefined)
    handleBackButton(App)
    await expect.poll(() => bridge.listening('App', 'backButton')).toBe(true)
  })

  // The handler ignores `canGoBack` and decides from the app's own page stack.
  const pressBack = () => bridge.emit('App', 'backButton', { canGoBack: true })

  it('goes back one page', async () => {
    await reLaunch({ url: '/pages/shoppingmall/index' })
    await navigateTo({ url: '/pages/my/mycars' })
    await navigateTo({ url: '/pages/my/renew?id=5' })
    // Three pages are open and the top one has no `quit` mark, so the handler goes back and two
    // remain.
    pressBack()
    await expect.poll(() => getCurrentPages().map((p) => p.path)).toEqual(['/pages/shoppingmall/index', '/pages/my/mycars'])
    expect(bridge.callsTo('App', 'exitApp')).toEqual([])
  })

  it.each([
    ['a tab page', '/pages/shoppingmall/index'],
    ['the login', '/pages/login'],
    ['the only page left', '/pages/my/mycars'],
  ])('leaves the app on %s', async (_title, url) => {
    // This page has no `quit` mark, so its exit can come only from the handler's check that at
    // most one page is open.
    if (url === '/pages/my/mycars') await navigateTo({ url })
    else await reLaunch({ url })
    const before = getCurrentPages().map((p) => p.path)
    pressBack()
    await expect.poll(() => bridge.callsTo('App', 'exitApp')).toHaveLength(1)
    // The handler returns after asking to exit, so the stack must not have lost a page as well.
    expect(getCurrentPages().map((p) => p.path)).toEqual(before)
  })
})
