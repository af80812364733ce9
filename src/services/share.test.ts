import { beforeEach, describe, expect, it, vi } from 'vitest'

const shared: unknown[] = []
let shareFails = false
vi.mock('@/platform/share', async (original) => ({
  ...(await original<typeof import('@/platform/share')>()),
  share: async (opts: unknown) => {
    shared.push(opts)
    if (shareFails) throw { errMsg: 'share:fail cancel' }
  },
}))

const { pictureShareOptions, sharedPages, sharePage, shareOptions } = await import('./share')

const BASE = 'https://share.example.com/'
const product = sharedPages.product({ id: 12, type: 2, gname: '氙气大灯', picture: 'https://cdn.example.com/g1.jpg' })
const post = sharedPages.post({ id: 7, content_orginal: '周末自驾', picture: undefined })

describe('sharing a page', () => {
  it.each([
    {
      title: 'product to moments on Android carries the first carousel picture',
      choice: 'friend',
      page: product,
      platform: 'android',
      expected: {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: `${BASE}#/pages/shoppingmall/productinfo?id=12&type=2`,
        title: '商品详情',
        summary: '氙气大灯',
        imageUrl: 'https://cdn.example.com/g1.jpg',
      },
    },
    {
      title: 'product to a WeChat chat on iOS carries the app logo',
      choice: 'weixin',
      page: product,
      platform: 'ios',
      expected: {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `${BASE}#/pages/shoppingmall/productinfo?id=12&type=2`,
        title: '商品详情',
        summary: '氙气大灯',
        imageUrl: '/static/logo.png',
      },
    },
    {
      title: 'product to Weibo has no scene, type or picture',
      choice: 'weibo',
      page: product,
      platform: 'android',
      expected: {
        provider: 'sinaweibo',
        href: `${BASE}#/pages/shoppingmall/productinfo?id=12&type=2`,
        title: '商品详情',
        summary: '氙气大灯',
      },
    },
    {
      title: 'post without pictures to moments on Android has no picture',
      choice: 'friend',
      page: post,
      platform: 'android',
      expected: {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: `${BASE}#/pages/community/communityinfo?id=7`,
        title: '社区详情',
        summary: '周末自驾',
      },
    },
    {
      title: 'post to a WeChat chat on iOS still carries the logo',
      choice: 'weixin',
      page: post,
      platform: 'ios',
      expected: {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: `${BASE}#/pages/community/communityinfo?id=7`,
        title: '社区详情',
        summary: '周末自驾',
        imageUrl: '/static/logo.png',
      },
    },
  ] as const)('$title', ({ choice, page, platform, expected }) => {
    expect(shareOptions(choice, page, platform, BASE)).toEqual(expected)
  })

  it.each([
    ['WXSceneSession', 'android', 'blob:poster#poster.jpg'],
    ['WXSceneTimeline', 'android', 'blob:poster#poster.jpg'],
    ['WXSceneSession', 'ios', '/static/logo.png'],
    ['WXSceneTimeline', 'ios', '/static/logo.png'],
  ] as const)('a poster shared to %s on %s sends %s', (scene, platform, imageUrl) => {
    expect(pictureShareOptions(scene, 'blob:poster#poster.jpg', platform)).toEqual({ provider: 'weixin', scene, type: 2, imageUrl })
  })
})

describe('sharePage', () => {
  beforeEach(() => {
    shared.length = 0
    shareFails = false
  })

  it('hands the options to the share service and swallows its failure', async () => {
    shareFails = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(sharePage('weibo', post)).resolves.toBeUndefined()
    expect(shared).toHaveLength(1)
    expect(shared[0]).toMatchObject({ provider: 'sinaweibo', title: '社区详情' })
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
