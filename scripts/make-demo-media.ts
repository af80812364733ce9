// Draws the demo pictures and the demo video once; the results are committed. Run by hand with
// Debian's ffmpeg installed: `npx tsx scripts/make-demo-media.ts`. Same input, same files.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_VEHICLES } from '../server/seed/vehicleData'
import { DEMO_VIDEO } from '../server/pictures/demoMedia'

type Rgb = [number, number, number]

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SEED_MEDIA = join(root, 'server/seed/media')
const SERVER_PICTURES = join(root, 'server/pictures/files')
const TEST_PICTURES = join(root, 'server/testing/pictures')

/** An RGB drawing surface; ffmpeg encodes it. */
class Canvas {
  /**
   * Three bytes per pixel, row after row from the top with no padding. That is the rgb24 layout
   * ffmpeg is told to read, so the buffer is piped to it unchanged.
   */
  readonly px: Buffer
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Points outside are dropped, so a shape may overhang the edge: the poster's circle at x 140
    // with radius 180 starts at -40. Without this test x = -1 would land on the last pixel of the
    // row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    // The bounds are clipped before looping, and a width or height of zero or less draws nothing.
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, color)
    }
    return this
  }

  /**
   * The border lies inside the given box: x 12, width 616 and t 3 paint columns 12 to 14 and 625
   * to 627.
   */
  frame(x: number, y: number, w: number, h: number, color: Rgb, t = 2): this {
    return this.rect(x, y, w, t, color)
      .rect(x, y + h - t, w, t, color)
      .rect(x, y, t, h, color)
      .rect(x + w - t, y, t, h, color)
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    // The centre pixel counts too, so a disc is 2r + 1 pixels across. A ring is made by drawing a
    // smaller disc over a larger one.
    for (let j = -r; j <= r; j++) {
      for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, color)
    }
    return this
  }

  /** Vertical blend from one colour to another. */
  gradient(x: number, y: number, w: number, h: number, from: Rgb, to: Rgb): this {
    for (let j = 0; j < h; j++) {
      // Dividing by h - 1 gives the first row exactly `from` and the last exactly `to`. A single
      // row would be 0 / 0, hence the fixed 0.
      const t = h > 1 ? j / (h - 1) : 0
      this.rect(x, y + j, w, 1, from.map((v, k) => Math.round(v + (to[k] - v) * t)) as Rgb)
    }
    return this
  }
}

function ffmpeg(args: string[], input: Buffer): void {
  // The call blocks until ffmpeg ends, so pictures are written one after another. The pixels go in
  // through stdin, and -y overwrites an existing file instead of asking.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { input, maxBuffer: 1 << 28 })
  // If ffmpeg cannot be started at all, status and stderr are null and the reason is in run.error.
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr?.toString() ?? run.error}`)
}

/** A palette PNG keeps flat drawings to a few kB. */
function writePng(canvas: Canvas, file: string): void {
  mkdirSync(dirname(file), { recursive: true })
  // Raw pixels carry no header, so format and size have to be stated, and before -i, because
  // ffmpeg applies options to the input or output that follows them.
  const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${canvas.width}x${canvas.height}`, '-i', '-']
  // The picture is split in two: one copy yields a palette of at most 64 colours, the other is
  // mapped onto it. Dithering is off because its speckles would spoil flat areas and compress
  // badly.
  ffmpeg(
    [
      ...raw,
      '-vf',
      'split[a][b];[a]palettegen=max_colors=64:reserve_transparent=0[p];[b][p]paletteuse=dither=none',
      '-frames:v',
      '1',
      file,
    ],
    canvas.px,
  )
}

/** A deterministic pseudo-random sequence, so seeded pictures come out the same every time. */
function seededRandom(seed: number): () => number {
  // A state of zero would stay zero through every shift and xor, so seed 0 becomes 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // The xors leave a signed 32-bit number. The unsigned shift makes it non-negative, so results
    // run from 0 to 0.9999 in steps of 0.0001.
    return ((s >>> 0) % 10000) / 10000
  }
}

const INK: Rgb = [60, 60, 70]
const LINE: Rgb = [170, 160, 150]

/** Rows of grey bars standing in for printed text. */
function textRows(r: Canvas, x: number, y: number, w: number, rows: number, rand: () => number, gap = 34): void {
  for (let i = 0; i < rows; i++) {
    // Each row draws two numbers, label first and then value. Another order or an extra draw would
    // change this row and all later ones.
    const labelW = 60 + Math.floor(rand() * 30)
    r.rect(x, y + i * gap, labelW, 12, [120, 120, 130])
    // The value bar fills 40 to just under 100 percent of the room left of the label: with w 400
    // and a label of 60, 324 pixels remain and the bar is at least 129 long.
    r.rect(x + labelW + 16, y + i * gap, Math.floor((w - labelW - 16) * (0.4 + rand() * 0.6)), 12, INK)
    r.rect(x, y + i * gap + 22, w, 1, LINE)
  }
}

/** A page shaped like a driving licence (front or back), different for every vehicle. */
function licencePicture(side: 'front' | 'back', seed: number): Canvas {
  // The two sides and neighbouring vehicles get seeds of their own: vehicle 1 uses 32 and 33,
  // vehicle 2 uses 63 and 64.
  const rand = seededRandom(seed * 31 + (side === 'front' ? 1 : 2))
  const r = new Canvas(640, 420, [236, 229, 214])
  r.gradient(0, 0, 640, 420, [240, 234, 220], [222, 212, 192])
  r.frame(12, 12, 616, 396, [150, 110, 90], 3)
  r.rect(12, 12, 616, 56, side === 'front' ? [70, 110, 170] : [90, 130, 120])
  r.rect(240, 30, 160, 20, [245, 245, 245])
  if (side === 'front') {
    textRows(r, 40, 96, 400, 8, rand)
    r.frame(470, 96, 130, 160, [150, 110, 90], 2).rect(472, 98, 126, 156, [250, 248, 240])
    r.circle(535, 150, 28, [190, 190, 200]).rect(495, 185, 80, 60, [190, 190, 200])
    r.circle(540, 330, 46, [200, 60, 60]).circle(540, 330, 38, [236, 229, 214]).circle(540, 330, 10, [200, 60, 60])
  } else {
    textRows(r, 40, 96, 560, 9, rand)
  }
  return r
}

/** A page shaped like a vehicle conformity certificate. */
function certificatePicture(seed: number): Canvas {
  const rand = seededRandom(seed * 17 + 5)
  const r = new Canvas(600, 820, [250, 250, 246])
  r.frame(16, 16, 568, 788, [60, 120, 90], 4).frame(26, 26, 548, 768, [60, 120, 90], 1)
  r.rect(180, 50, 240, 26, [60, 120, 90])
  textRows(r, 50, 120, 500, 18, rand, 36)
  // The seal comes after the text so that it covers the lower rows, like a stamp. Discs of radius
  // 48 and 40 leave a ring 8 pixels wide.
  r.circle(470, 730, 48, [200, 60, 60]).circle(470, 730, 40, [250, 250, 246]).circle(470, 730, 12, [200, 60, 60])
  return r
}

/** A QR-code-like picture: three finder squares and a seeded module pattern. */
function qrPicture(seed: number): Canvas {
  const n = 29
  const cell = 8
  const rand = seededRandom(seed)
  // Two white cells on every side surround the 29 modules: (29 + 4) * 8 = 264 pixels square.
  const r = new Canvas((n + 4) * cell, (n + 4) * cell)
  const dark: Rgb = [20, 20, 20]
  // Eight modules are kept free for a finder of seven, which leaves a white line between it and
  // the random modules.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (!inFinder(x, y) && rand() > 0.5) r.rect((x + 2) * cell, (y + 2) * cell, cell, cell, dark)
  }
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    // Nested squares of 7, 5 and 3 modules, dark on white on dark, painted from the outside in.
    r.rect((fx + 2) * cell, (fy + 2) * cell, 7 * cell, 7 * cell, dark)
    r.rect((fx + 3) * cell, (fy + 3) * cell, 5 * cell, 5 * cell, [255, 255, 255])
    r.rect((fx + 4) * cell, (fy + 4) * cell, 3 * cell, 3 * cell, dark)
  }
  return r
}

/** The background of the invitation poster. */
function posterPicture(): Canvas {
  const r = new Canvas(664, 1100)
  r.gradient(0, 0, 664, 1100, [232, 72, 58], [250, 160, 70])
  r.circle(520, 180, 120, [245, 120, 70]).circle(140, 820, 180, [248, 140, 80])
  r.rect(92, 360, 480, 300, [255, 246, 236]).frame(92, 360, 480, 300, [255, 210, 160], 6)
  r.circle(230, 560, 50, [40, 40, 50]).circle(230, 560, 22, [200, 200, 210])
  r.circle(440, 560, 50, [40, 40, 50]).circle(440, 560, 22, [200, 200, 210])
  // The body follows the wheels and hides their tops: it reaches down to y 520, while the wheels
  // begin at 510.
  r.rect(150, 430, 360, 90, [232, 72, 58]).rect(200, 400, 200, 40, [232, 72, 58])
  return r
}

/** The poster of a video whose first frame cannot be read: a dark picture with a play mark. */
function genericVideoPoster(w: number, h: number): Canvas {
  const r = new Canvas(w, h)
  r.gradient(0, 0, w, h, [58, 62, 74], [22, 24, 30])
  const cx = Math.round(w / 2)
  const cy = Math.round(h / 2)
  const size = Math.round(Math.min(w, h) / 6)
  r.circle(cx, cy, size, [235, 235, 240]).circle(cx, cy, size - 6, [70, 74, 88])
  const half = Math.round(size / 2)
  for (let dy = -half; dy <= half; dy++) {
    // Each row is shorter the further it is from the middle, all starting at the same x, which
    // gives a triangle pointing right. For 640x360, size is 60 and half 30, so the middle row is
    // 48 wide and the outermost are 0.
    const reach = Math.round((half - Math.abs(dy)) * 1.6)
    r.rect(cx - Math.round(half * 0.6), cy + dy, reach, 1, [235, 235, 240])
  }
  return r
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb

/** The colour at (x, y) of frame n: a red car driving along a road under hills. */
function sceneColor(n: number, x: number, y: number): Rgb {
  const { width, height, frames } = DEMO_VIDEO
  // n stays below frames, so the car's left edge never passes width - 90, and its 72 pixels end at
  // least 18 short of the right edge.
  const carX = 20 + Math.round(((width - 110) * n) / frames)
  const carTop = 92
  const inCar = x >= carX && x < carX + 72 && y >= carTop && y < carTop + 26
  const inCabin = x >= carX + 16 && x < carX + 52 && y >= carTop - 14 && y < carTop
  // The first match wins, so the tests run from front to back. Wheels come first to show over the
  // body; 81 is the square of their radius 9.
  for (const wx of [carX + 16, carX + 56]) if ((x - wx) ** 2 + (y - (carTop + 26)) ** 2 <= 81) return [25, 25, 30]
  if (inCabin) return x >= carX + 20 && x < carX + 48 && y >= carTop - 10 ? [170, 210, 235] : [220, 60, 50]
  if (inCar) return [220, 60, 50]
  // Dashes depend on x alone, 24 pixels painted and 24 bare, so the road stands still while the
  // car moves.
  if (y >= 112) return y >= 140 && y < 144 && Math.floor(x / 24) % 2 === 0 ? [235, 235, 225] : [70, 72, 78]
  // The hill line swings between y 66 and 94; above it the sky remains.
  if (y > 80 + 14 * Math.sin(x / 40)) return [90, 150, 95]
  return mix([110, 170, 230], [200, 225, 245], y / height)
}

function sceneFrame(n: number): Canvas {
  const r = new Canvas(DEMO_VIDEO.width, DEMO_VIDEO.height)
  for (let j = 0; j < r.height; j++) for (let i = 0; i < r.width; i++) r.set(i, j, sceneColor(n, i, j))
  return r
}

/** Three seconds of H.264 in MP4, index first, a key frame every second. */
function writeDemoVideo(file: string): void {
  const { width, height, fps, frames } = DEMO_VIDEO
  // Frames are joined without separators, since ffmpeg cuts the stream by frame size. The whole
  // clip is held in memory, width * height * 3 bytes per frame.
  const raw = Buffer.concat(Array.from({ length: frames }, (_, n) => sceneFrame(n).px))
  ffmpeg(
    [
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${width}x${height}`,
      '-r',
      String(fps),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-pix_fmt',
      'yuv420p',
      '-g',
      String(fps),
      '-movflags',
      '+faststart',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      file,
    ],
    raw,
  )
}

// Numbers follow the position in DEMO_VEHICLES, so inserting a vehicle in the middle renumbers and
// redraws the pictures of those after it.
DEMO_VEHICLES.forEach((v, i) => {
  const n = i + 1
  if (v.carType === 2) writePng(certificatePicture(n), join(SEED_MEDIA, `certificate-${n}.png`))
  else for (const side of ['front', 'back'] as const) writePng(licencePicture(side, n), join(SEED_MEDIA, `licence-${n}-${side}.png`))
})
writePng(qrPicture(113), join(SEED_MEDIA, 'app-qrcode.png'))
writePng(posterPicture(), join(SEED_MEDIA, 'share-poster.png'))
// The still is frame 0 from the same function as the video, so it matches the clip's opening
// picture.
writePng(sceneFrame(0), join(SEED_MEDIA, 'demo-video.png'))
writeDemoVideo(join(SEED_MEDIA, 'demo-video.mp4'))
for (const [name, w, h] of [
  ['landscape', 640, 360],
  ['square', 480, 480],
  ['portrait', 360, 640],
] as const) {
  writePng(genericVideoPoster(w, h), join(SERVER_PICTURES, `video-poster-${name}.png`))
}
// Small distinct pictures for server tests that upload one.
for (let seed = 1; seed <= 5; seed++) writePng(new Canvas(4 + seed, 4, [seed * 40, 10, 10]), join(TEST_PICTURES, `dot-${seed}.png`))
