// A tiny H.264 (Baseline) writer for pictures drawn by code: every macroblock that changed is sent
// as raw samples (I_PCM) and every other one is skipped, so no transform or entropy tables are needed
// and any H.264 decoder shows the frames exactly.

const MB = 16

/** One frame in 4:2:0: a luma plane and two quarter-size chroma planes. */
export interface YuvFrame {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

class BitWriter {
  private bytes: number[] = []
  private cur = 0
  private n = 0

  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) this.flush()
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.bits(0, len - 1)
    this.bits(v, len)
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  align(): void {
    while (this.n !== 0) this.bit(0)
  }

  /** Raw samples at a byte boundary, kept within 1..254. */
  raw(samples: Uint8Array): void {
    for (const s of samples) this.bytes.push(Math.min(254, Math.max(1, s)))
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  finish(): Buffer {
    this.bit(1)
    this.align()
    return Buffer.from(this.bytes)
  }

  private flush(): void {
    this.bytes.push(this.cur)
    this.cur = 0
    this.n = 0
  }
}

/** Inserts emulation-prevention bytes so the payload never looks like a start code. */
function nalUnit(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const LOG2_MAX_FRAME_NUM = 8

export interface H264Stream {
  sps: Buffer
  pps: Buffer
  /** One NAL unit per frame. */
  frames: Buffer[]
  /** Indexes of the key frames. */
  keys: number[]
  profile: number
  compatibility: number
  level: number
}

function sequenceParameters(mbWide: number, mbHigh: number): Buffer {
  const w = new BitWriter()
  w.bits(66, 8) // Baseline
  w.bits(0xc0, 8) // constrained baseline
  w.bits(30, 8) // level 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(2) // picture order follows frame order
  w.ue(1) // one reference frame
  w.bit(0)
  w.ue(mbWide - 1)
  w.ue(mbHigh - 1)
  w.bit(1) // frames only
  w.bit(1) // direct_8x8_inference
  w.bit(0) // no cropping
  w.bit(0) // no VUI
  return nalUnit(3, 7, w.finish())
}

function pictureParameters(): Buffer {
  const w = new BitWriter()
  w.ue(0)
  w.ue(0)
  w.bit(0) // CAVLC
  w.bit(0)
  w.ue(0) // one slice group
  w.ue(0)
  w.ue(0)
  w.bit(0)
  w.bits(0, 2)
  w.se(0)
  w.se(0)
  w.se(0)
  w.bit(1) // deblocking control present, so slices can switch it off
  w.bit(0)
  w.bit(0)
  return nalUnit(3, 8, w.finish())
}

function writePcm(w: BitWriter, f: YuvFrame, width: number, mx: number, my: number): void {
  w.align()
  const cw = width / 2
  const luma = new Uint8Array(MB * MB)
  for (let j = 0; j < MB; j++) for (let i = 0; i < MB; i++) luma[j * MB + i] = f.y[(my * MB + j) * width + mx * MB + i]
  w.raw(luma)
  for (const plane of [f.u, f.v]) {
    const chroma = new Uint8Array(64)
    for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) chroma[j * 8 + i] = plane[(my * 8 + j) * cw + mx * 8 + i]
    w.raw(chroma)
  }
}

function macroblockChanged(a: YuvFrame, b: YuvFrame, width: number, mx: number, my: number): boolean {
  const cw = width / 2
  for (let j = 0; j < MB; j++) {
    for (let i = 0; i < MB; i++) if (a.y[(my * MB + j) * width + mx * MB + i] !== b.y[(my * MB + j) * width + mx * MB + i]) return true
  }
  for (let j = 0; j < 8; j++) {
    for (let i = 0; i < 8; i++) {
      const k = (my * 8 + j) * cw + mx * 8 + i
      if (a.u[k] !== b.u[k] || a.v[k] !== b.v[k]) return true
    }
  }
  return false
}

function sliceHeader(w: BitWriter, key: boolean, frameNum: number, idrId: number): void {
  w.ue(0) // first_mb_in_slice
  w.ue(key ? 7 : 5) // I or P, the same type for the whole picture
  w.ue(0) // pic_parameter_set_id
  w.bits(frameNum % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM)
  if (key) w.ue(idrId % 2) // neighbouring key frames differ
  else {
    w.bit(0) // num_ref_idx_active_override
    w.bit(0) // no reference list modification
  }
  if (key) {
    w.bit(0) // no_output_of_prior_pics
    w.bit(0) // long_term_reference
  } else w.bit(0) // sliding-window reference marking
  w.se(0) // slice_qp_delta
  w.ue(1) // deblocking off: raw samples stay exact
}

/**
 * Encodes frames of `width` × `height` (multiples of 16). Samples are kept within 1..254, which
 * every version of the raw-macroblock syntax allows. A key frame starts every `keyInterval` frames.
 */
export function encodeH264(frames: YuvFrame[], width: number, height: number, keyInterval = frames.length): H264Stream {
  if (width % MB || height % MB) throw new Error('frame size must be a multiple of 16')
  const mbWide = width / MB
  const mbHigh = height / MB
  const out: Buffer[] = []
  frames.forEach((f, n) => {
    const key = n % keyInterval === 0
    const w = new BitWriter()
    sliceHeader(w, key, n % keyInterval, n / keyInterval)
    let skipped = 0
    for (let my = 0; my < mbHigh; my++) {
      for (let mx = 0; mx < mbWide; mx++) {
        if (!key && !macroblockChanged(f, frames[n - 1], width, mx, my)) {
          skipped++
          continue
        }
        if (!key) {
          w.ue(skipped)
          skipped = 0
        }
        w.ue(key ? 25 : 30) // I_PCM (in a P slice the intra types come after the five inter ones)
        writePcm(w, f, width, mx, my)
      }
    }
    if (!key && skipped > 0) w.ue(skipped)
    out.push(nalUnit(key ? 3 : 2, key ? 5 : 1, w.finish()))
  })
  const keys = out.map((_, n) => n).filter((n) => n % keyInterval === 0)
  return { sps: sequenceParameters(mbWide, mbHigh), pps: pictureParameters(), frames: out, keys, profile: 66, compatibility: 0xc0, level: 30 }
}
