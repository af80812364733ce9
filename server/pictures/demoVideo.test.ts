/*
 * Tests the generated video at two levels: the finished MP4, whose sample tables are compared with
 * the frame bytes they describe, and the encoder's raw units, fed with small flat frames whose
 * sizes can be worked out by hand. findBox walks the box tree for the first part, and flat
 * supplies the pictures for the second.
 */
import { describe, expect, it } from 'vitest'
import { encodeH264, type YuvFrame } from './h264'
import { DEMO_VIDEO, demoVideoFile } from './demoVideo'
import { mp4File } from './mp4'

/** Top-level and nested boxes of an MP4 by path ("moov/trak/mdia"), each with its body. */
function findBox(file: Buffer, path: string[], from = 0, to = file.length): Buffer | null {
  // A box size counts its own 8-byte header, so adding it lands on the next sibling.
  for (let at = from; at + 8 <= to; ) {
    const size = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    // A size below 8 would stall the walk or keep it inside the header, so the search gives up.
    if (size < 8) return null
    if (type === path[0]) return path.length === 1 ? file.subarray(at + 8, at + size) : findBox(file, path.slice(1), at + 8, at + size)
    at += size
  }
  return null
}

/**
 * Chroma planes have a quarter of the luma samples, and 128 is neutral, so the picture is grey.
 */
const flat = (w: number, h: number, luma: number): YuvFrame => ({ y: new Uint8Array(w * h).fill(luma), u: new Uint8Array((w * h) / 4).fill(128), v: new Uint8Array((w * h) / 4).fill(128) })

describe('demo video', () => {
  it('is an MP4 whose index comes first and points at every frame', () => {
    const file = demoVideoFile()
    expect(file.toString('latin1', 4, 8)).toBe('ftyp')
    const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl']
    const stsz = findBox(file, [...stbl, 'stsz']) as Buffer
    const stco = findBox(file, [...stbl, 'stco']) as Buffer
    const stss = findBox(file, [...stbl, 'stss']) as Buffer
    expect(stsz.readUInt32BE(8)).toBe(DEMO_VIDEO.frames)
    // One key frame per second: 30 / 10 = 3 entries.
    expect(stss.readUInt32BE(4)).toBe(DEMO_VIDEO.frames / DEMO_VIDEO.fps)
    // The first sample starts at the chunk offset with its length prefix, then a key frame unit.
    const offset = stco.readUInt32BE(8)
    const firstSize = stsz.readUInt32BE(12)
    expect(file.readUInt32BE(offset)).toBe(firstSize - 4)
    // The low five bits of the first byte after the length are the H.264 unit type, and 5 is a key
    // frame slice.
    expect(file[offset + 4] & 0x1f).toBe(5)
    const samples = Array.from({ length: DEMO_VIDEO.frames }, (_, i) => stsz.readUInt32BE(12 + i * 4)).reduce((a, b) => a + b, 0)
    // Frames lie back to back and end the file, so offset plus all sizes must equal its length.
    expect(offset + samples).toBe(file.length)
  })

  it('sends only the changed macroblocks of a later frame', () => {
    const a = flat(32, 32, 100)
    const b = flat(32, 32, 100)
    b.y[0] = 200
    // The second frame repeats the first, and the third differs in one luma sample, which touches
    // one 16 by 16 macroblock.
    const stream = encodeH264([a, a, b], 32, 32)
    const [key, same, changed] = stream.frames.map((f) => f.length)
    // Four raw macroblocks of 384 samples, then none, then one.
    expect(key).toBeGreaterThan(4 * 384)
    expect(same).toBeLessThan(10)
    expect(changed).toBeGreaterThan(384)
    expect(changed).toBeLessThan(2 * 384)
    expect(mp4File(stream, 32, 32, 10).length).toBeGreaterThan(key + same + changed)
  })

  it('never lets a unit contain a start code', () => {
    const dark = flat(16, 16, 0)
    for (const nal of encodeH264([dark, flat(16, 16, 1)], 16, 16).frames) {
      // Two zero bytes followed by 0, 1 or 2 are reserved in H.264, and black frames are rich in
      // low values.
      for (let i = 0; i + 2 < nal.length; i++) expect(nal[i] === 0 && nal[i + 1] === 0 && nal[i + 2] <= 2).toBe(false)
    }
  })
})
