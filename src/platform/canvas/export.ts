import { platformFailure } from '../failure'
import { localFilePath } from '../localFile'
import { themeColor } from '@/styles/theme'

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  /** The region in the surface's points; it may reach outside the surface. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the picture in pixels (the region at the screen's pixel density by default). */
  destWidth?: number
  destHeight?: number
  fileType?: 'jpg' | 'png'
  /** 0 to 1, JPEG only. */
  quality?: number
}

/** Exports a region of a drawing surface as a picture file. */
export async function canvasToTempFilePath(opts: CanvasExportOptions): Promise<{ tempFilePath: string }> {
  const source = opts.canvas
  const pointsWide = source.clientWidth || source.width
  const scale = pointsWide ? source.width / pointsWide : 1
  const x = opts.x ?? 0
  const y = opts.y ?? 0
  const width = opts.width ?? pointsWide - x
  const height = opts.height ?? (source.clientHeight || source.height / scale) - y
  if (!(width > 0 && height > 0)) throw platformFailure('canvasToTempFilePath', 'empty region')

  const out = document.createElement('canvas')
  out.width = Math.round(opts.destWidth ?? width * scale)
  out.height = Math.round(opts.destHeight ?? height * scale)
  const ctx = out.getContext('2d')
  if (!ctx) throw platformFailure('canvasToTempFilePath', 'no 2d context')
  const jpeg = (opts.fileType ?? 'png') === 'jpg'
  // JPEG has no transparency: what lies outside the drawing comes out white, not black.
  if (jpeg) {
    ctx.fillStyle = themeColor('surfaceCard')
    ctx.fillRect(0, 0, out.width, out.height)
  }
  // Output pixels per point; the surface is drawn so that point (x, y) lands at the origin.
  const k = out.width / width
  ctx.drawImage(source, -x * k, -y * k, (source.width / scale) * k, (source.height / scale) * k)

  const type = jpeg ? 'image/jpeg' : 'image/png'
  let blob: Blob | null
  try {
    blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, opts.quality ?? 0.92))
  } catch (err) {
    // A picture of another site without CORS makes the surface unreadable.
    throw platformFailure('canvasToTempFilePath', err)
  }
  if (!blob) throw platformFailure('canvasToTempFilePath', 'export failed')
  return { tempFilePath: localFilePath(blob, `canvas_${Date.now()}.${jpeg ? 'jpg' : 'png'}`) }
}
