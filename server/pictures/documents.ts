/*
 * Paints imitation documents, a QR-like pattern and a poster background pixel by pixel on a Raster
 * and returns them as PNG buffers. Variation comes from seededRandom, so the same seed draws the
 * same picture as long as the random numbers are taken in the same order. Later shapes overwrite
 * earlier ones, and several figures, such as the stamps, rely on that.
 */
import { Raster, seededRandom, type Rgb } from './png'

const INK: Rgb = [60, 60, 70]
const LINE: Rgb = [170, 160, 150]

/** Rows of grey bars standing in for printed text. */
function textRows(r: Raster, x: number, y: number, w: number, rows: number, rand: () => number, gap = 34): void {
  for (let i = 0; i < rows; i++) {
    // Labels are 60 to 89 wide. Each row takes two random numbers, so an extra draw here would
    // change all later rows.
    const labelW = 60 + Math.floor(rand() * 30)
    r.rect(x, y + i * gap, labelW, 12, [120, 120, 130])
    // The value bar fills 40 to 100 percent of what the label leaves: with w = 400 and a label of
    // 60, that is 129 to just under 324.
    r.rect(x + labelW + 16, y + i * gap, Math.floor((w - labelW - 16) * (0.4 + rand() * 0.6)), 12, INK)
    r.rect(x, y + i * gap + 22, w, 1, LINE)
  }
}

/** A picture shaped like a driving licence page (front or back), different for every seed. */
export function licencePicture(side: 'front' | 'back', seed: number): Buffer {
  // The added 1 or 2 gives the two sides of one seed different text: seed 1 starts from 32 for the
  // front and 33 for the back.
  const rand = seededRandom(seed * 31 + (side === 'front' ? 1 : 2))
  const r = new Raster(640, 420, [236, 229, 214])
  r.gradient(0, 0, 640, 420, [240, 234, 220], [222, 212, 192])
  r.frame(12, 12, 616, 396, [150, 110, 90], 3)
  r.rect(12, 12, 616, 56, side === 'front' ? [70, 110, 170] : [90, 130, 120])
  r.rect(240, 30, 160, 20, [245, 245, 245])
  if (side === 'front') {
    textRows(r, 40, 96, 400, 8, rand)
    r.frame(470, 96, 130, 160, [150, 110, 90], 2).rect(472, 98, 126, 156, [250, 248, 240])
    r.circle(535, 150, 28, [190, 190, 200]).rect(495, 185, 80, 60, [190, 190, 200])
    // The stamp is a ring made by painting a paper-coloured disc over a red one, with a red dot in
    // the middle.
    r.circle(540, 330, 46, [200, 60, 60]).circle(540, 330, 38, [236, 229, 214]).circle(540, 330, 10, [200, 60, 60])
  } else {
    textRows(r, 40, 96, 560, 9, rand)
  }
  return r.png()
}

/** A picture shaped like a vehicle conformity certificate. */
export function certificatePicture(seed: number): Buffer {
  const rand = seededRandom(seed * 17 + 5)
  const r = new Raster(600, 820, [250, 250, 246])
  r.frame(16, 16, 568, 788, [60, 120, 90], 4).frame(26, 26, 548, 768, [60, 120, 90], 1)
  r.rect(180, 50, 240, 26, [60, 120, 90])
  // Eighteen rows at a gap of 36 put the last rule at 120 + 17 * 36 + 22 = 754, inside the inner
  // frame that ends at 794.
  textRows(r, 50, 120, 500, 18, rand, 36)
  r.circle(470, 730, 48, [200, 60, 60]).circle(470, 730, 40, [250, 250, 246]).circle(470, 730, 12, [200, 60, 60])
  return r.png()
}

/** A QR-code-like picture: three finder squares and a seeded module pattern. */
export function qrPicture(seed: number): Buffer {
  const n = 29
  const cell = 8
  const rand = seededRandom(seed)
  // Two empty cells on each side surround the 29 modules: (29 + 4) * 8 = 264 pixels square.
  const r = new Raster((n + 4) * cell, (n + 4) * cell)
  const dark: Rgb = [20, 20, 20]
  // Each corner zone is 8 modules wide: 7 for the finder square and one kept clear beside it.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (!inFinder(x, y) && rand() > 0.5) r.rect((x + 2) * cell, (y + 2) * cell, cell, cell, dark)
  }
  // Squares of 7, 5 and 3 modules are painted over each other to form the dark ring, the light
  // ring and the core.
  for (const [fx, fy] of [[0, 0], [n - 7, 0], [0, n - 7]]) {
    r.rect((fx + 2) * cell, (fy + 2) * cell, 7 * cell, 7 * cell, dark)
    r.rect((fx + 3) * cell, (fy + 3) * cell, 5 * cell, 5 * cell, [255, 255, 255])
    r.rect((fx + 4) * cell, (fy + 4) * cell, 3 * cell, 3 * cell, dark)
  }
  return r.png()
}

/** The background of the invitation poster. */
export function posterPicture(): Buffer {
  const r = new Raster(664, 1100)
  r.gradient(0, 0, 664, 1100, [232, 72, 58], [250, 160, 70])
  r.circle(520, 180, 120, [245, 120, 70]).circle(140, 820, 180, [248, 140, 80])
  r.rect(92, 360, 480, 300, [255, 246, 236]).frame(92, 360, 480, 300, [255, 210, 160], 6)
  r.circle(230, 560, 50, [40, 40, 50]).circle(230, 560, 22, [200, 200, 210])
  r.circle(440, 560, 50, [40, 40, 50]).circle(440, 560, 22, [200, 200, 210])
  // The body comes after the wheels and hides their tops: it reaches down to 520, while the wheels
  // begin at 510.
  r.rect(150, 430, 360, 90, [232, 72, 58]).rect(200, 400, 200, 40, [232, 72, 58])
  return r.png()
}
