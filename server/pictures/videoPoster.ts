import { readFileSync } from 'node:fs'

const SHAPES = [
  { name: 'landscape', ratio: 9 / 16 },
  { name: 'square', ratio: 1 },
  { name: 'portrait', ratio: 16 / 9 },
] as const

const posters = new Map<string, Buffer>()

/**
 * The poster of a video whose first frame cannot be read: a dark picture with a play mark (a
 * committed PNG drawn by scripts/make-demo-media.ts) in the shape nearest the video's own, 16:9
 * when that is unknown.
 */
export function genericVideoPoster(width: number, height: number): Buffer {
  const ratio = width > 0 && height > 0 ? height / width : 9 / 16
  const nearest = SHAPES.reduce((best, shape) =>
    Math.abs(Math.log(shape.ratio / ratio)) < Math.abs(Math.log(best.ratio / ratio)) ? shape : best,
  )
  let poster = posters.get(nearest.name)
  if (!poster) {
    poster = readFileSync(new URL(`./files/video-poster-${nearest.name}.png`, import.meta.url))
    posters.set(nearest.name, poster)
  }
  return poster
}
