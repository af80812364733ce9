// A small animated-GIF writer for the spinner: a palette of the frames' colours (at most 256)
// and LZW codes kept at a fixed width by clearing the table often.

function paletteOf(frames) {
  const colours = new Map()
  for (const f of frames) {
    for (let p = 0; p < f.length; p += 4) {
      // Quantise to 4 bits per channel so a small palette holds every shade.
      const key = ((f[p] >> 4) << 8) | ((f[p + 1] >> 4) << 4) | (f[p + 2] >> 4)
      if (!colours.has(key)) colours.set(key, colours.size)
    }
  }
  if (colours.size > 256) throw new Error('too many colours')
  return colours
}

function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const width = minCodeSize + 1
  const bytes = []
  let bitBuf = 0
  let bitLen = 0
  const put = (code) => {
    bitBuf |= code << bitLen
    bitLen += width
    while (bitLen >= 8) {
      bytes.push(bitBuf & 0xff)
      bitBuf >>= 8
      bitLen -= 8
    }
  }
  // Clear before the table would grow past the fixed width.
  const room = (1 << width) - clear - 2
  put(clear)
  let sinceClear = 0
  for (const index of indices) {
    if (sinceClear === room) {
      put(clear)
      sinceClear = 0
    }
    put(index)
    sinceClear++
  }
  put(end)
  if (bitLen > 0) bytes.push(bitBuf & 0xff)
  return bytes
}

export function encodeGif(w, h, frames, delayCs) {
  const colours = paletteOf(frames)
  let bits = 1
  while (1 << bits < Math.max(colours.size, 2)) bits++
  const out = []
  const word = (n) => out.push(n & 0xff, (n >> 8) & 0xff)
  out.push(...Buffer.from('GIF89a'))
  word(w)
  word(h)
  out.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0)
  const table = new Array(3 << bits).fill(0)
  for (const [key, i] of colours) {
    table[i * 3] = ((key >> 8) & 15) * 17
    table[i * 3 + 1] = ((key >> 4) & 15) * 17
    table[i * 3 + 2] = (key & 15) * 17
  }
  out.push(...table)
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  const minCodeSize = Math.max(bits, 2)
  for (const f of frames) {
    out.push(0x21, 0xf9, 4, 0)
    word(delayCs)
    out.push(0, 0)
    out.push(0x2c)
    word(0)
    word(0)
    word(w)
    word(h)
    out.push(0)
    const indices = []
    for (let p = 0; p < f.length; p += 4) {
      indices.push(colours.get(((f[p] >> 4) << 8) | ((f[p + 1] >> 4) << 4) | (f[p + 2] >> 4)))
    }
    out.push(minCodeSize)
    const data = lzw(indices, minCodeSize)
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      out.push(chunk.length, ...chunk)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}
