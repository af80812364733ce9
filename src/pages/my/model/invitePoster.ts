import { previewUrl } from '@/services/request'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { APP_LOGO } from '@/services/share'
import { themeColor } from '@/styles/theme'

/** The drawing surface of the poster, in points. */
export const POSTER_WIDTH = 332
export const POSTER_HEIGHT = 700

export interface PosterPictures {
  background: CanvasImageSource | null
  qrcode: CanvasImageSource | null
  avatar: CanvasImageSource | null
}

/** The avatar drawn in the poster's circle: the member's own, or the default one. */
export function posterAvatar(headimg: unknown): string {
  return typeof headimg === 'string' && headimg ? previewUrl(headimg) : DEFAULT_AVATAR
}

/** What a WeChat share sends: WeChat on iOS takes the app logo, elsewhere the poster itself. */
export function sharedPicture(platform: string, posterPath: string): string {
  return platform === 'ios' ? APP_LOGO : posterPath
}

const NICKNAME_X = 80
const QR_X = 260
/** The nickname ends a little before the QR code. */
const NICKNAME_MAX_WIDTH = QR_X - 8 - NICKNAME_X

/** `text` as it fits in `maxWidth` on `ctx`: whole, or shortened with an ellipsis. */
export function fitText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text
  const chars = [...text]
  let kept = chars.length
  while (kept > 0 && ctx.measureText(`${chars.slice(0, kept).join('')}…`).width > maxWidth) kept--
  return `${chars.slice(0, kept).join('')}…`
}

/** Draws the poster; a picture that could not be loaded is left out. */
export function drawInvitePoster(ctx: CanvasRenderingContext2D, pictures: PosterPictures, nickname: string): void {
  ctx.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  if (pictures.background) {
    ctx.save()
    ctx.beginPath()
    ctx.roundRect(0, 20, 332, 550, 10)
    ctx.clip()
    ctx.drawImage(pictures.background, 0, 20, 332, 550)
    ctx.restore()
  }
  if (pictures.qrcode) ctx.drawImage(pictures.qrcode, QR_X, 590, 60, 60)
  ctx.font = '16px sans-serif'
  ctx.fillStyle = themeColor('textStrong')
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(fitText(ctx, nickname, NICKNAME_MAX_WIDTH), NICKNAME_X, 625)
  if (pictures.avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(40, 620, 25, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(pictures.avatar, 10, 590, 60, 60)
    ctx.restore()
  }
}
