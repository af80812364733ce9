import { readLocalFile, showToast } from '@/kit'
import { setClipboardData } from './clipboard'
import { platformFailure } from './failure'
import { localFileName, nameForType } from './localFile'
import { serviceSlot } from './provider'

export type ShareProvider = 'weixin' | 'sinaweibo' | 'qq'
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

/** Content types of the share service. */
export const SHARE_WEB_PAGE = 0
export const SHARE_IMAGE = 2

export interface ShareOptions {
  provider: ShareProvider
  /** WeChat only: a chat or moments. */
  scene?: WeixinScene
  /** 0 a web page (default), 1 text, 2 a picture. */
  type?: number
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareService {
  share(opts: ShareOptions): Promise<void>
}

const isAbort = (err: unknown) => (err as { name?: string } | null)?.name === 'AbortError'

async function sharePicture(opts: ShareOptions): Promise<void> {
  if (!opts.imageUrl) throw platformFailure('share', 'no picture')
  const blob = await readLocalFile(opts.imageUrl).catch((err) => {
    throw platformFailure('share', err)
  })
  const file = new File([blob], localFileName(opts.imageUrl) || nameForType('share', blob.type), { type: blob.type })
  const data: ShareData = { files: [file], title: opts.title }
  if (!navigator.share || !navigator.canShare?.(data)) {
    void showToast({ title: '当前浏览器无法直接分享图片，请保存图片后分享', icon: 'none', duration: 2500 })
    throw platformFailure('share', 'not supported')
  }
  try {
    await navigator.share(data)
  } catch (err) {
    throw platformFailure('share', isAbort(err) ? 'cancel' : err)
  }
}

/** Where the browser cannot share, the link goes to the clipboard for the user to paste. */
async function copyLink(href: string): Promise<void> {
  await setClipboardData({ data: href })
  void showToast({ title: '链接已复制，快去粘贴给好友吧', icon: 'none', duration: 2000 })
}

async function shareLink(opts: ShareOptions): Promise<void> {
  const data: ShareData = { title: opts.title, text: opts.summary, url: opts.href }
  if (navigator.share && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return
    } catch (err) {
      if (isAbort(err)) throw platformFailure('share', 'cancel')
      // Refused without a fresh tap, or not allowed here: copying still works.
    }
  }
  if (!opts.href) throw platformFailure('share', 'not supported')
  await copyLink(opts.href)
}

/**
 * Sharing in the browser: WeChat and Weibo cannot be reached from a web page, so every provider
 * goes through the browser's own share sheet.
 */
export const webShare: ShareService = {
  share: (opts) => (opts.type === SHARE_IMAGE ? sharePicture(opts) : shareLink(opts)),
}

export const shareService = serviceSlot<ShareService>(() => webShare)

export const share = (opts: ShareOptions) => shareService.get().share(opts)
