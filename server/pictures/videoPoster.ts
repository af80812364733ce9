import { Raster } from './png'

/**
 * The poster of a video whose first frame cannot be read: a dark picture with a play mark, in the
 * video's own proportions (16:9 when they are unknown).
 */
export function genericVideoPoster(width: number, height: number): Buffer {
  const portrait = width > 0 && height > width
  const ratio = width > 0 && height > 0 ? height / width : 9 / 16
  const w = portrait ? 360 : 640
  const h = Math.max(120, Math.min(1280, Math.round(w * ratio)))
  const r = new Raster(w, h)
  r.gradient(0, 0, w, h, [58, 62, 74], [22, 24, 30])
  const cx = Math.round(w / 2)
  const cy = Math.round(h / 2)
  const size = Math.round(Math.min(w, h) / 6)
  r.circle(cx, cy, size, [235, 235, 240]).circle(cx, cy, size - 6, [70, 74, 88])
  // A triangle pointing right, drawn row by row.
  const half = Math.round(size / 2)
  for (let dy = -half; dy <= half; dy++) {
    const reach = Math.round((half - Math.abs(dy)) * 1.6)
    r.rect(cx - Math.round(half * 0.6), cy + dy, reach, 1, [235, 235, 240])
  }
  return r.png()
}
