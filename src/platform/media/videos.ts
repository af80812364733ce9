/*
 * Picks a video or describes an existing one, in both cases loading only its metadata into a
 * detached video element. The picker turns the chosen file into a local path first, since the
 * element needs an address to read, then checks the length against the limit. An unreadable format
 * is tolerated when picking but fails `getVideoInfo`.
 */
import { readLocalFile, showToast } from '@/kit'
import { platformFailure } from '../failure'
import { pickFiles } from '../filePicker'
import { localFilePath, releaseLocalFile } from '../localFile'

/** Videos are limited to one minute. */
export const MAX_VIDEO_SECONDS = 60

export interface ChooseVideoOptions {
  sourceType?: ('album' | 'camera')[]
  compressed?: boolean
  /** Seconds, at most 60. */
  maxDuration?: number
  /**
   * Consulted only when the camera is the sole source; anything but "front" means the rear one.
   */
  camera?: 'back' | 'front'
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** Seconds. */
  duration: number
  /** Bytes. */
  size: number
  /**
   * Zero, like height and duration, when the browser could not read the metadata.
   */
  width: number
  height: number
  name: string
}

interface VideoMetadata {
  width: number
  height: number
  duration: number
}

/** Reads size and length of a video without playing it. */
function readVideoMetadata(src: string, timeoutMs = 10000): Promise<VideoMetadata> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    const timer = setTimeout(() => finish(new Error('video metadata timed out')), timeoutMs)
    // Single exit for success, error and timeout. The metadata is copied before `src` is removed,
    // because the following `load()` resets the element and drops its hold on the file. A duration
    // that is NaN or infinite becomes 0, meaning unknown.
    const finish = (err?: Error) => {
      clearTimeout(timer)
      const meta = { width: video.videoWidth, height: video.videoHeight, duration: video.duration }
      video.removeAttribute('src')
      video.load()
      if (err) reject(err)
      else resolve({ ...meta, duration: Number.isFinite(meta.duration) ? meta.duration : 0 })
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => finish()
    video.onerror = () => finish(new Error('cannot read video'))
    video.src = src
  })
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The video picker: records with the camera when it is the only source, else picks a file. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  // A caller can shorten the limit but not raise it: 15 gives 15, 90 gives 60.
  const limit = Math.min(MAX_VIDEO_SECONDS, opts.maxDuration ?? MAX_VIDEO_SECONDS)
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  const cameraOnly = !sources.includes('album')
  // `pickFiles` rejects rather than resolve with an empty list, so `file` is always set here.
  const [file] = await pickFiles(
    'chooseVideo',
    { accept: 'video/*', capture: cameraOnly ? (opts.camera === 'front' ? 'user' : 'environment') : undefined },
    cameraOnly ? '拍摄' : '选择视频',
  )
  const tempFilePath = localFilePath(file, file.name)
  // A format the browser cannot read still goes through; its size is then unknown.
  const meta = await readVideoMetadata(tempFilePath).catch(() => ({ width: 0, height: 0, duration: 0 }))
  // Half a second of slack: with a limit of 60, 60.4 passes and 60.6 is refused. An unknown length
  // of 0 passes too.
  if (meta.duration > limit + 0.5) {
    // The caller never receives this path, so it must be freed here; on success the caller owns
    // it.
    releaseLocalFile(tempFilePath)
    void showToast({ title: `视频时长不能超过${limit}秒`, icon: 'none' })
    throw platformFailure('chooseVideo', 'video too long')
  }
  return { tempFilePath, duration: round2(meta.duration), size: file.size, width: meta.width, height: meta.height, name: file.name }
}

export interface VideoInfo {
  orientation: 'up'
  /** The file's type, e.g. "video/mp4". */
  type: string
  /** Seconds. */
  duration: number
  /** Kilobytes. */
  size: number
  width: number
  height: number
  /** Kilobits per second. */
  bitrate: number
}

export async function getVideoInfo(opts: { src: string }): Promise<VideoInfo> {
  if (!opts?.src) throw platformFailure('getVideoInfo', 'no src')
  try {
    const [meta, blob] = await Promise.all([readVideoMetadata(opts.src), readLocalFile(opts.src)])
    const size = round2(blob.size / 1024)
    // Bytes to kilobits over seconds: 1,000,000 bytes in 8 s gives 1000, while the size above,
    // divided by 1024, is 976.56. An unknown duration gives 0 instead of dividing by zero.
    const bitrate = meta.duration ? Math.round((blob.size * 8) / 1000 / meta.duration) : 0
    return { orientation: 'up', type: blob.type, duration: round2(meta.duration), size, width: meta.width, height: meta.height, bitrate }
  } catch (err) {
    throw platformFailure('getVideoInfo', err)
  }
}
