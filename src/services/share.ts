import { getSystemInfoSync } from '@/kit'
import { appSettings } from '@/settings'
import { share, SHARE_IMAGE, SHARE_WEB_PAGE, type ShareOptions, type WeixinScene } from '@/platform/share'
import { SHARED_POST, SHARED_PRODUCT } from './sharedPagePaths'

/** The three choices of the share popup. */
export type ShareChoice = 'friend' | 'weixin' | 'weibo'

interface ShareTarget {
  provider: ShareOptions['provider']
  scene?: WeixinScene
  type?: number
  /** Whether the page's picture goes with the link. */
  withPicture: boolean
}

const shareTargets: Record<ShareChoice, ShareTarget> = {
  friend: { provider: 'weixin', scene: 'WXSceneTimeline', type: SHARE_WEB_PAGE, withPicture: true },
  weixin: { provider: 'weixin', scene: 'WXSceneSession', type: SHARE_WEB_PAGE, withPicture: true },
  weibo: { provider: 'sinaweibo', withPicture: false },
}

/** On iPhones WeChat shares carry the app logo instead of the page's picture. */
export const APP_LOGO = '/static/logo.png'

/** A page as it is shared: the link after the share page base URL, title, summary, first picture. */
export interface SharedPage {
  link: string
  title: string
  summary: string
  picture?: string
}

export const sharedPages = {
  product: (goods: { id: string | number; type: string | number; gname: string; picture?: string }): SharedPage => ({
    link: `#${SHARED_PRODUCT}?id=${goods.id}&type=${goods.type}`,
    title: '商品详情',
    summary: goods.gname,
    picture: goods.picture,
  }),
  post: (post: { id: string | number; content_orginal: string; picture?: string }): SharedPage => ({
    link: `#${SHARED_POST}?id=${post.id}`,
    title: '社区详情',
    summary: post.content_orginal,
    picture: post.picture,
  }),
}

type Platform = 'ios' | 'android'

export function shareOptions(
  choice: ShareChoice,
  page: SharedPage,
  platform: Platform = getSystemInfoSync().platform,
  baseUrl: string = appSettings.shareBaseUrl,
): ShareOptions {
  const target = shareTargets[choice]
  const opts: ShareOptions = { provider: target.provider, href: baseUrl + page.link, title: page.title, summary: page.summary }
  if (target.scene) opts.scene = target.scene
  if (target.type !== undefined) opts.type = target.type
  if (target.withPicture) {
    const picture = platform === 'ios' ? APP_LOGO : page.picture
    if (picture) opts.imageUrl = picture
  }
  return opts
}

/** A picture shared to WeChat (the invitation poster); iPhones share the app logo. */
export function pictureShareOptions(scene: WeixinScene, picture: string, platform: Platform = getSystemInfoSync().platform): ShareOptions {
  return { provider: 'weixin', scene, type: SHARE_IMAGE, imageUrl: platform === 'ios' ? APP_LOGO : picture }
}

/** Shares and only logs the outcome: the user is not told. */
async function shareWith(opts: ShareOptions): Promise<void> {
  try {
    await share(opts)
    console.info('[share] shared', opts.provider, opts.scene ?? '')
  } catch (err) {
    console.warn('[share] not shared', opts.provider, opts.scene ?? '', err)
  }
}

/** The hosts' handler of the share popup's "select". */
export const sharePage = (choice: ShareChoice, page: SharedPage): Promise<void> => shareWith(shareOptions(choice, page))
