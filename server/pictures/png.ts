/*
 * Draws into a flat buffer of RGB bytes and encodes it as a PNG with zlib and a hand-built CRC.
 * The shapes end up in the single-pixel setter, which drops points outside the surface, and the
 * drawing methods return the surface so calls can be chained. A small seeded generator supplies
 * repeatable random numbers.
 */
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]

/**
 * One entry per byte value, so crc32 can take a byte per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR gives signed numbers in JavaScript; the unsigned shift makes the result fit writeUInt32BE.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the skipped 4 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A small RGB drawing surface that encodes itself as PNG (for pictures that must be raster files). */
export class Raster {
  private readonly px: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.px = Buffer.alloc(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Three bytes per pixel: at width 10, point (2, 1) starts at byte 36.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.px[i] = r
    this.px[i + 1] = g
    this.px[i + 2] = b
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, color)
    }
    return this
  }

  frame(x: number, y: number, w: number, h: number, color: Rgb, t = 2): this {
    // The strips lie inside the box, so the frame never exceeds w by h while t fits in it.
    return this.rect(x, y, w, t, color).rect(x, y + h - t, w, t, color).rect(x, y, t, h, color).rect(x + w - t, y, t, h, color)
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    for (let j = -r; j <= r; j++) {
      for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.set(cx + i, cy + j, color)
    }
    return this
  }

  /** Vertical blend from one colour to another. */
  gradient(x: number, y: number, w: number, h: number, from: Rgb, to: Rgb): this {
    for (let j = 0; j < h; j++) {
      // A single row would divide by zero, so it takes the first colour.
      const t = h > 1 ? j / (h - 1) : 0
      const c = from.map((v, k) => Math.round(v + (to[k] - v) * t)) as Rgb
      this.rect(x, y + j, w, 1, c)
    }
    return this
  }

  png(): Buffer {
    // Each row is preceded by one filter byte; 0 means unfiltered.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0
      this.px.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    // 8 bits per channel, colour type 2 (RGB), no interlacing.
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** A deterministic pseudo-random sequence, so that seeded pictures come out the same every time. */
export function seededRandom(seed: number): () => number {
  // Zero would stay zero through the shifts and XORs, so it is replaced by 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return ((s >>> 0) % 10000) / 10000
  }
}
