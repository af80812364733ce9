/*
 * Generates the demo video and its poster from one formula. sceneColor answers the colour of any
 * pixel of any frame, yuvFrame samples it into the planes the H.264 encoder takes, and
 * demoVideoFile wraps the encoded stream as an MP4. The poster asks the same function for frame 0,
 * so it shows the picture the video opens with.
 */
import { encodeH264, type YuvFrame } from './h264'
import { mp4File } from './mp4'
import { Raster, type Rgb } from './png'

/**
 * Both sides are multiples of 16, the H.264 macroblock size (20 by 11 blocks), and even, as the
 * halved chroma planes need.
 */
export const DEMO_VIDEO = { width: 320, height: 176, fps: 10, frames: 30 }

const SKY_TOP: Rgb = [110, 170, 230]
const SKY_LOW: Rgb = [200, 225, 245]
const HILL: Rgb = [90, 150, 95]
const ROAD: Rgb = [70, 72, 78]
const STRIPE: Rgb = [235, 235, 225]
const BODY: Rgb = [220, 60, 50]
const GLASS: Rgb = [170, 210, 235]
const TYRE: Rgb = [25, 25, 30]

const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb

/** The colour at (x, y) of frame n: a red car driving along a road under hills. */
function sceneColor(n: number, x: number, y: number): Rgb {
  const { width, height, frames } = DEMO_VIDEO
  const roadTop = 112
  // The car moves from x = 20 in frame 0 to 223 in frame 29, where its right edge at 295 is still
  // inside the picture.
  const carX = 20 + Math.round(((width - 110) * n) / frames)
  const carTop = 92
  const inCar = x >= carX && x < carX + 72 && y >= carTop && y < carTop + 26
  const inCabin = x >= carX + 16 && x < carX + 52 && y >= carTop - 14 && y < carTop
  // The first match wins, so the tests run from front to back: wheels of radius 9, cabin, body,
  // road, hills, sky. Moving one changes what covers what.
  for (const wx of [carX + 16, carX + 56]) if ((x - wx) ** 2 + (y - (carTop + 26)) ** 2 <= 81) return TYRE
  if (inCabin) return x >= carX + 20 && x < carX + 48 && y >= carTop - 10 ? GLASS : BODY
  if (inCar) return BODY
  if (y >= roadTop) return y >= 140 && y < 144 && Math.floor(x / 24) % 2 === 0 ? STRIPE : ROAD
  // The hill line waves between y = 66 and 94. Rows from 112 down have already returned as road.
  if (y > 80 + 14 * Math.sin(x / 40)) return HILL
  return mix(SKY_TOP, SKY_LOW, y / height)
}

function yuvFrame(n: number): YuvFrame {
  const { width, height } = DEMO_VIDEO
  const rgb = (x: number, y: number) => sceneColor(n, x, y)
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array(u.length)
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const [r, g, b] = rgb(i, j)
      // Limited-range luma: black gives 16, and white gives 16 + 219 = 235.
      y[j * width + i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
    }
  }
  for (let j = 0; j < height / 2; j++) {
    for (let i = 0; i < width / 2; i++) {
      // One chroma sample serves a 2 by 2 block and takes the colour of its top left pixel. The
      // weights in each row sum to zero, so greys give 128.
      const [r, g, b] = rgb(i * 2, j * 2)
      u[j * (width / 2) + i] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255)
      v[j * (width / 2) + i] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255)
    }
  }
  return { y, u, v }
}

/** A three-second MP4 (H.264) for the demo video post. */
export function demoVideoFile(): Buffer {
  const { width, height, fps, frames } = DEMO_VIDEO
  // A key frame every second keeps seeking quick.
  const stream = encodeH264(Array.from({ length: frames }, (_, n) => yuvFrame(n)), width, height, fps)
  return mp4File(stream, width, height, fps)
}

/** The first frame of the demo video as a PNG poster. */
export function demoVideoPoster(): Buffer {
  const { width, height } = DEMO_VIDEO
  const r = new Raster(width, height)
  for (let j = 0; j < height; j++) for (let i = 0; i < width; i++) r.set(i, j, sceneColor(0, i, j))
  return r.png()
}
