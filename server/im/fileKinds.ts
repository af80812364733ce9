/** The chat-file kinds the service keeps, told by their first bytes rather than by the sender's claim. */
export interface FileKind {
  /**
   * Saved with an uploaded chat file and sent as the Content-Type of its downloads.
   */
  mime: string
  ext: string
}

const ascii = (buf: Buffer, at: number, text: string) => buf.subarray(at, at + text.length).toString('latin1') === text
/**
 * Reading past the end of the buffer gives undefined, which equals no byte, so a short buffer
 * fails the test without a length check.
 */
const bytes = (buf: Buffer, at: number, list: number[]) => list.every((b, i) => buf[at + i] === b)

/**
 * The first match wins. WebP and WAV both start with RIFF and are told apart by the four letters
 * at offset 8.
 */
const RULES: { kind: FileKind; test: (b: Buffer) => boolean }[] = [
  { kind: { mime: 'image/jpeg', ext: 'jpg' }, test: (b) => bytes(b, 0, [0xff, 0xd8, 0xff]) },
  { kind: { mime: 'image/png', ext: 'png' }, test: (b) => bytes(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { kind: { mime: 'image/gif', ext: 'gif' }, test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { kind: { mime: 'image/bmp', ext: 'bmp' }, test: (b) => ascii(b, 0, 'BM') && b.length > 26 },
  { kind: { mime: 'image/webp', ext: 'webp' }, test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { kind: { mime: 'audio/wav', ext: 'wav' }, test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  { kind: { mime: 'audio/amr', ext: 'amr' }, test: (b) => ascii(b, 0, '#!AMR') },
  { kind: { mime: 'audio/ogg', ext: 'ogg' }, test: (b) => ascii(b, 0, 'OggS') },
  {
    kind: { mime: 'audio/mpeg', ext: 'mp3' },
    // Accepts an ID3 tag or a bare frame header. The last test keeps AAC out: 0xff 0xfb has 0xfb &
    // 0x06 = 2 and is MP3, while 0xff 0xf1 gives 0 and falls through to the AAC rule.
    test: (b) => ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0 && (b[1] & 0x06) !== 0),
  },
  { kind: { mime: 'audio/aac', ext: 'aac' }, test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  // Matroska/WebM: what browsers record voice and video into.
  { kind: { mime: 'video/webm', ext: 'webm' }, test: (b) => bytes(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  { kind: { mime: 'video/mp4', ext: 'mp4' }, test: (b) => ascii(b, 4, 'ftyp') },
]

/**
 * Null means no rule matched. The buffer must hold at least 27 bytes for every rule to have a
 * chance, since BMP asks for more than 26.
 */
export function sniffFileKind(buf: Buffer): FileKind | null {
  if (buf.length < 4) return null
  return RULES.find((r) => r.test(buf))?.kind ?? null
}
