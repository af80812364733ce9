/*
 * Packs an encoded H.264 stream into a single MP4 buffer made of nested boxes, each a length, a
 * four-letter type and a body. The small helpers write boxes and big-endian numbers, and the
 * builders above them assemble the sample description, the sample tables and the movie index. The
 * index is built twice: first with offset 0 to learn its length, then with the real position of
 * the frame data. The frames lie back to back, so one offset and the list of sizes locate them.
 */
import type { H264Stream } from './h264'

// An MP4 file with one H.264 video track, the index ("moov") first so players can start at once.

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  // The length includes this 8-byte header, so an empty body gives 8.
  head.writeUInt32BE(body.length + 8, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  // The shift yields a signed number, and the final unsigned shift keeps it in the range
  // writeUInt32BE accepts.
  vf.writeUInt32BE(((version << 24) | flags) >>> 0, 0)
  return box(type, vf, ...parts)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

/**
 * The identity transform: 0x10000 is 1.0 in 16.16 fixed point and 0x40000000 is 1.0 in 2.30.
 */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000)

function sampleEntry(s: H264Stream, width: number, height: number): Buffer {
  // The low bits of 0xff announce 4-byte NAL lengths, which must match the prefix mp4File writes;
  // those of 0xe1 announce one SPS.
  const avcC = box(
    'avcC',
    Buffer.from([1, s.profile, s.compatibility, s.level, 0xff, 0xe1]),
    u16(s.sps.length),
    s.sps,
    Buffer.from([1]),
    u16(s.pps.length),
    s.pps,
  )
  return box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data reference index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1), // frames per sample
    Buffer.alloc(32), // compressor name
    u16(0x18, 0xffff),
    avcC,
  )
}

function sampleTable(s: H264Stream, sizes: number[], frameTicks: number, width: number, height: number, dataOffset: number): Buffer {
  // All samples form one chunk. Sample numbers in stss start at 1, so key frame index 0 is written
  // as 1.
  return box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(s, width, height)),
    fullBox('stts', 0, 0, u32(1, sizes.length, frameTicks)),
    fullBox('stss', 0, 0, u32(s.keys.length, ...s.keys.map((k) => k + 1))),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  )
}

function movie(s: H264Stream, sizes: number[], fps: number, width: number, height: number, dataOffset: number): Buffer {
  const timescale = 1000
  // Whole ticks only: 30 fps gives 33, so 30 frames last 990.
  const frameTicks = Math.round(timescale / fps)
  const duration = frameTicks * sizes.length
  const media = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)), // language "und"
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1')),
    box(
      'minf',
      fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
      box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
      sampleTable(s, sizes, frameTicks, width, height, dataOffset),
    ),
  )
  const track = box(
    'trak',
    fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
    media,
  )
  const header = fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2))
  return box('moov', header, track)
}

/** Wraps the stream's frames (NAL units) into an MP4 file at `fps` frames per second. */
export function mp4File(s: H264Stream, width: number, height: number, fps: number): Buffer {
  const samples = s.frames.map((nal) => Buffer.concat([u32(nal.length), nal]))
  const sizes = samples.map((b) => b.length)
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // The index holds the data offset as a fixed-size field, so measuring it once is enough.
  const probe = movie(s, sizes, fps, width, height, 0)
  // The extra 8 skips the mdat header, so the offset points at the first sample's length prefix.
  const offset = ftyp.length + probe.length + 8
  return Buffer.concat([ftyp, movie(s, sizes, fps, width, height, offset), box('mdat', ...samples)])
}
