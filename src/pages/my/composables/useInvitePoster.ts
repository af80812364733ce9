import { getSystemInfoSync, hideLoading, showLoading } from '@/kit'
import { globalData } from '@/app/globalData'
import { loadDrawablePicture } from '@/platform/canvas/pictures'
import { httpRequests, previewUrl, ToastError } from '@/services/request'
import type { WeixinScene } from '@/platform/share'
import { drawInvitePoster, posterAvatar, sharedPicture } from '../model/invitePoster'
import { h5PlusApi } from '@/services/h5PlusApi'

/** What the drawing surface offers the poster. */
export interface PosterSurface {
  context(): CanvasRenderingContext2D | null
  toTempFilePath(opts: { x?: number; y?: number; fileType?: 'jpg' | 'png' }): Promise<{ tempFilePath: string }>
}

/**
 * The poster's share background and QR code, from the launch settings. When they have not
 * arrived (the launch could not ask for them), the page asks for them itself.
 */
async function posterPictures(): Promise<{ shareImg: string; qrcode: string }> {
  if (!globalData.shareImg && !globalData.qrcode) {
    try {
      const { data } = await httpRequests.post('/login/agree', {})
      globalData.shareImg = String(data?.image ?? '')
      globalData.qrcode = String(data?.qrcode ?? '')
    } catch {
      // The notice has been shown; the poster is drawn without them.
    }
  }
  return { shareImg: globalData.shareImg, qrcode: globalData.qrcode }
}

async function picture(src: string | Promise<string>): Promise<CanvasImageSource | null> {
  try {
    const address = await src
    return address ? await loadDrawablePicture(address) : null
  } catch (err) {
    console.warn('[invite] poster picture not loaded', err)
    return null
  }
}

/** Draws the member's invitation poster and shares or saves it as a picture. */
export function useInvitePoster(surface: () => PosterSurface | undefined) {
  async function draw(): Promise<boolean> {
    let nickname = ''
    let headimg: unknown = ''
    try {
      const { data } = await httpRequests.post('/Home/index')
      nickname = String(data?.nickname ?? '')
      headimg = data?.headimg
    } catch {
      // Without the profile there is no poster; the notice has been shown.
      return false
    }
    const { shareImg, qrcode: qrcodeAddress } = await posterPictures()
    const [background, qrcode, avatar] = await Promise.all([
      picture(previewUrl(shareImg)),
      picture(previewUrl(qrcodeAddress)),
      picture(posterAvatar(headimg)),
    ])
    const ctx = surface()?.context()
    if (!ctx) return false
    drawInvitePoster(ctx, { background, qrcode, avatar }, nickname)
    return true
  }

  async function posterFile(): Promise<string> {
    const target = surface()
    if (!target) throw new Error('poster surface not ready')
    // The export starts 15 points left of the surface, as the shared poster has always been cut.
    return (await target.toTempFilePath({ x: -15, y: 0, fileType: 'jpg' })).tempFilePath
  }

  async function shareToWeixin(scene: WeixinScene): Promise<void> {
    try {
      const path = await posterFile()
      showLoading({ title: '正在加载，请稍后...' })
      await h5PlusApi('share', { provider: 'weixin', scene, type: 2, imageUrl: sharedPicture(getSystemInfoSync().platform, path) })
    } catch (err) {
      console.warn('[invite] share failed', err)
    } finally {
      hideLoading()
    }
  }

  async function saveToAlbum(): Promise<void> {
    try {
      await h5PlusApi('saveImageToPhotosAlbum', { filePath: await posterFile() })
    } catch (err) {
      console.warn('[invite] save failed', err)
      return
    }
    void ToastError('图片保存成功', 'success')
  }

  return { draw, shareToWeixin, saveToAlbum }
}
