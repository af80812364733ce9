import { execFile, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { imageKind, type FileKind, type UploadRule } from '../http/uploads'
import { genericVideoPoster } from '../pictures/videoPoster'
import type { Storage } from '../services/storage'

export const VIDEO_MAX_BYTES = 100 * 1024 * 1024
const FRAME_TIMEOUT_MS = 20_000

/** The kind of a video by its first bytes: MP4 and QuickTime ("ftyp" box) or WebM/Matroska. */
export function videoKind(bytes: Buffer): FileKind | null {
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12)
    if (brand === 'qt  ') return { ext: 'mov', mime: 'video/quicktime' }
    if (brand.startsWith('3g')) return { ext: '3gp', mime: 'video/3gpp' }
    return { ext: 'mp4', mime: 'video/mp4' }
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'video/webm' }
  return null
}

/** One video under the part name "file". */
export const singleVideo: UploadRule = {
  parts: /^file$/,
  maxFiles: 1,
  maxBytes: VIDEO_MAX_BYTES,
  required: true,
  kind: videoKind,
  refused: '请上传mp4、mov或webm格式的视频',
  tooLarge: '视频不能超过100M',
  missing: '请选择要上传的视频',
}

/** The path of Debian's ffmpeg when it is installed; looked up once. */
let ffmpegPath: string | null | undefined
export function installedFfmpeg(): string | null {
  if (ffmpegPath === undefined) {
    const found = spawnSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' })
    ffmpegPath = found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null
  }
  return ffmpegPath
}

/** The first frame of a video file as a JPEG, drawn by ffmpeg; null when that does not work. */
function firstFrame(ffmpeg: string, videoFile: string): Promise<Buffer | null> {
  const dir = mkdtempSync(join(tmpdir(), 'korvan-poster-'))
  const out = join(dir, 'poster.jpg')
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-i',
    videoFile,
    '-frames:v',
    '1',
    '-vf',
    "scale='min(720,iw)':-2",
    out,
  ]
  return new Promise((resolve) => {
    execFile(ffmpeg, args, { timeout: FRAME_TIMEOUT_MS }, (err) => {
      let frame: Buffer | null = null
      if (!err) {
        try {
          frame = readFileSync(out)
        } catch {
          // No frame was written: the caller draws the generic poster.
          frame = null
        }
      }
      rmSync(dir, { recursive: true, force: true })
      resolve(frame)
    })
  })
}

/**
 * Posters for uploaded videos: the first frame when ffmpeg is installed and can read the file,
 * otherwise a generic picture in the video's proportions.
 */
export class VideoPosters {
  constructor(
    private readonly storage: Storage,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly ffmpeg: () => string | null = installedFfmpeg,
  ) {}

  async posterFor(storedVideo: string, width: number, height: number): Promise<string> {
    const ffmpeg = this.ffmpeg()
    const file = this.storage.fileOf(storedVideo)
    if (ffmpeg && file) {
      const frame = await firstFrame(ffmpeg, file)
      const kind = frame && imageKind(frame)
      if (frame && kind) return this.storage.saveNew('uploads', kind.ext, frame)
      this.log.warn('ffmpeg could not read the first frame of an uploaded video; using the generic poster')
    }
    return this.storage.saveNew('uploads', 'png', genericVideoPoster(width, height))
  }
}
