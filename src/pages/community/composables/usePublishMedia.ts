import { computed, reactive, ref } from 'vue'
import { httpRequests, Toast, ToastError } from '@/services/request'
import { MAX_VIDEO_SECONDS } from '@/platform/media/videos'
import type { VideoUpload } from '@contract/community'
import { h5PlusApi } from '@/services/h5PlusApi'

export const MAX_PICTURES = 9

type UploadState = 'uploading' | 'done' | 'failed'

/** A picture of the grid: its local file, and once uploaded its stored path. */
export interface PictureTile {
  /**
   * Counted up and not reused within one composable, so a late reply for a removed picture cannot
   * land on another tile.
   */
  key: number
  img: string
  url: string
  progress: number
  state: UploadState
}

/** The one video of a post: its local file, size, and once uploaded its stored references. */
export interface VideoTile {
  src: string
  width: number
  height: number
  /**
   * 2 when the video's orientation is reported as 'up', 1 for any other value.
   */
  action: 1 | 2
  progress: number
  state: UploadState
  stored: VideoUpload | null
}

const UPLOAD_RETRY_HINT = '上传失败，请点击重试'

/**
 * The pictures or the video of a post being written. Each file is uploaded the moment it is
 * picked, with its progress shown; a failed upload stays in its place to be tried again or
 * removed, and only finished uploads go with the post.
 */
export function usePublishMedia() {
  const pictures = ref<PictureTile[]>([])
  const video = ref<VideoTile | null>(null)
  let nextKey = 1

  const imageList = computed(() => pictures.value.filter((p) => p.state === 'done').map((p) => ({ url: p.url, img: p.img })))
  const uploading = computed(() => pictures.value.some((p) => p.state === 'uploading') || video.value?.state === 'uploading')
  const canAddPictures = computed(() => video.value === null)
  const canAddVideo = computed(() => video.value === null && pictures.value.length === 0)

  async function uploadPicture(tile: PictureTile): Promise<void> {
    const live = () => pictures.value.find((p) => p.key === tile.key)
    const set = (patch: Partial<PictureTile>) => Object.assign(live() ?? {}, patch)
    set({ state: 'uploading', progress: 0 })
    try {
      const body = await httpRequests.upload<{ data: string }>(
        '/Community/setFile',
        { filePath: tile.img, name: 'file' },
        {},
        { onProgress: (p) => set({ progress: p.progress }) },
      )
      if (typeof body?.data !== 'string' || !body.data) throw new Error('no stored path')
      set({ state: 'done', progress: 100, url: body.data })
    } catch {
      // The tile shows the failure; a tap retries.
      set({ state: 'failed' })
    }
  }

  async function addPictures(): Promise<void> {
    const room = MAX_PICTURES - pictures.value.length
    if (room <= 0) {
      void Toast('图片最多只能上传9张')
      return
    }
    let picked: string[]
    try {
      picked = (await h5PlusApi('chooseImage', { count: room, sizeType: ['compressed'] })).tempFilePaths
    } catch {
      // Cancelled, or the picker has explained why not.
      return
    }
    const tiles = picked
      .slice(0, MAX_PICTURES - pictures.value.length)
      .map((img): PictureTile => ({ key: nextKey++, img, url: '', progress: 0, state: 'uploading' }))
    pictures.value = [...pictures.value, ...tiles]
    await Promise.all(tiles.map(uploadPicture))
  }

  function retryPicture(key: number): Promise<void> {
    const tile = pictures.value.find((p) => p.key === key)
    return tile && tile.state === 'failed' ? uploadPicture(tile) : Promise.resolve()
  }

  function removePicture(key: number): void {
    pictures.value = pictures.value.filter((p) => p.key !== key)
  }

  async function uploadVideo(): Promise<void> {
    const tile = video.value
    if (!tile) return
    tile.state = 'uploading'
    tile.progress = 0
    try {
      const body = await httpRequests.upload<{ data: VideoUpload }>(
        '/Community/setVideo',
        { filePath: tile.src, name: 'file' },
        { width: tile.width, height: tile.height },
        { onProgress: (p) => video.value === tile && (tile.progress = p.progress) },
      )
      if (!body?.data?.src) throw new Error('no stored video')
      if (video.value !== tile) return
      tile.stored = body.data
      tile.progress = 100
      tile.state = 'done'
    } catch {
      // The tile shows the failure; a tap retries.
      if (video.value === tile) tile.state = 'failed'
    }
  }

  async function addVideo(): Promise<void> {
    let chosen: { tempFilePath: string; duration: number }
    try {
      chosen = await h5PlusApi('chooseVideo', { sourceType: ['album'], compressed: false, maxDuration: MAX_VIDEO_SECONDS })
    } catch {
      // Cancelled, or the picker has explained why not.
      return
    }
    // A phone whose picker does not hold to the limit is held to it here.
    if (chosen.duration > MAX_VIDEO_SECONDS + 0.5) {
      void Toast(`视频时长不能超过${MAX_VIDEO_SECONDS}秒`)
      return
    }
    let info: { width: number; height: number; orientation: string }
    try {
      info = await h5PlusApi('getVideoInfo', { src: chosen.tempFilePath })
    } catch {
      // A file the player cannot read cannot be sized or posted.
      void ToastError('无法读取该视频')
      return
    }
    video.value = reactive({
      src: chosen.tempFilePath,
      width: info.width,
      height: info.height,
      action: info.orientation === 'up' ? 2 : 1,
      progress: 0,
      state: 'uploading',
      stored: null,
    }) as VideoTile
    await uploadVideo()
  }

  function removeVideo(): void {
    video.value = null
  }

  return {
    pictures,
    video,
    imageList,
    uploading,
    canAddPictures,
    canAddVideo,
    addPictures,
    retryPicture,
    removePicture,
    addVideo,
    retryVideo: uploadVideo,
    removeVideo,
    UPLOAD_RETRY_HINT,
  }
}
