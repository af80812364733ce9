/*
 * Runs usePublishMedia against a fake picker and a fake upload client, then checks the pure
 * functions that turn a draft into request fields. The tests steer the fakes through module-level
 * variables and read back what was picked, uploaded and announced from shared arrays. Those arrays
 * are emptied in place before each test, since the fakes hold on to the same objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const notices: string[] = []
const picked: { name: string; options: Record<string, unknown> }[] = []
let pictureFiles: string[] = []
/**
 * While this is null the fake video picker rejects; a test that wants a video sets it before
 * calling addVideo.
 */
let videoChoice: { tempFilePath: string; duration: number } | null = null
let videoInfo = { width: 720, height: 1280, orientation: 'up' }
const uploads: { path: string; file: string; extra: Record<string, unknown> }[] = []
const failingUploads = new Set<string>()
/**
 * When set, an upload waits on this promise after reporting its progress, which lets a test look
 * at a tile in mid-upload.
 */
let gate: Promise<void> | null = null

vi.mock('@/services/h5PlusApi', () => ({
  h5PlusApi: async (name: string, options: Record<string, unknown>) => {
    picked.push({ name, options })
    if (name === 'chooseImage') return { tempFilePaths: pictureFiles }
    if (name === 'chooseVideo') {
      // A rejection without a value plays the cancelled picker; addVideo catches it and returns
      // without a notice.
      if (!videoChoice) throw undefined
      return videoChoice
    }
    if (name === 'getVideoInfo') return videoInfo
    // A call the fakes do not know fails by its name instead of returning undefined.
    throw new Error(name)
  },
}))
vi.mock('@/services/request', () => ({
  Toast: (text: string) => (notices.push(text), Promise.resolve()),
  ToastError: (text: string) => (notices.push(text), Promise.resolve()),
  httpRequests: {
    upload: async (
      path: string,
      file: { filePath: string },
      extra: Record<string, unknown>,
      opts: { onProgress?: (p: { progress: number }) => void },
    ) => {
      uploads.push({ path, file: file.filePath, extra })
      // Progress is reported before the gate and before the failure check, so both held and
      // failing uploads have passed 50.
      opts.onProgress?.({ progress: 50 })
      if (gate) await gate
      // Failure is looked up by local file path, so one picture of a batch can fail while its
      // neighbours finish.
      if (failingUploads.has(file.filePath)) throw { code: 1, msg: '上传失败' }
      if (path === '/Community/setVideo')
        return {
          code: 0,
          data: { src: 'uploads/v.mp4', img: 'uploads/v.jpg', img_path: 'http://s/uploads/v.jpg', path: 'http://s/uploads/v.mp4' },
        }
      return { code: 0, data: `uploads/${file.filePath}.jpg` }
    },
  },
}))

/**
 * Loaded here with a dynamic import, after the variables the fakes close over have been set up.
 */
const { usePublishMedia, MAX_PICTURES } = await import('./usePublishMedia')
const { isEmptyDraft, publishFields } = await import('../model/publishForm')

/**
 * Names run on from `from`: files(2, 7) gives p7 and p8.
 */
const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `p${from + i}`)

beforeEach(() => {
  notices.length = 0
  picked.length = 0
  uploads.length = 0
  failingUploads.clear()
  pictureFiles = []
  videoChoice = null
  videoInfo = { width: 720, height: 1280, orientation: 'up' }
})

describe('pictures of a post', () => {
  it('asks for compressed pictures, only as many as the nine leave room for', async () => {
    const media = usePublishMedia()
    pictureFiles = files(7)
    await media.addPictures()
    // Seven tiles are in the grid, so the second call asks for 9 - 7 = 2.
    pictureFiles = files(2, 7)
    await media.addPictures()
    expect(picked.map((p) => p.options)).toEqual([
      { count: 9, sizeType: ['compressed'] },
      { count: 2, sizeType: ['compressed'] },
    ])
    expect(media.imageList.value).toHaveLength(MAX_PICTURES)
    expect(media.imageList.value[8]).toEqual({ url: 'uploads/p8.jpg', img: 'p8' })

    // With no room left addPictures shows the notice and returns before opening the picker, so
    // `picked` stays at two calls.
    await media.addPictures()
    expect(notices).toEqual(['图片最多只能上传9张'])
    expect(picked).toHaveLength(2)
  })

  it('never holds more than nine, whatever the picker hands back', async () => {
    const media = usePublishMedia()
    // The picker was asked for nine and returns twelve; the slice taken after it answers is what
    // holds the limit.
    pictureFiles = files(12)
    await media.addPictures()
    expect(media.pictures.value).toHaveLength(9)
  })

  it('keeps a failed upload in its place to be tried again; only finished uploads go with the post', async () => {
    const media = usePublishMedia()
    failingUploads.add('p1')
    pictureFiles = files(3)
    await media.addPictures()
    expect(media.pictures.value.map((p) => p.state)).toEqual(['done', 'failed', 'done'])
    expect(media.imageList.value.map((p) => p.url)).toEqual(['uploads/p0.jpg', 'uploads/p2.jpg'])

    failingUploads.clear()
    // The retry finds the tile by its key and works only on a failed one. It updates that tile
    // where it stands, so p1 comes back between p0 and p2 rather than at the end.
    await media.retryPicture(media.pictures.value[1].key)
    expect(media.imageList.value.map((p) => p.url)).toEqual(['uploads/p0.jpg', 'uploads/p1.jpg', 'uploads/p2.jpg'])
    expect(uploads.filter((u) => u.file === 'p1')).toHaveLength(2)
  })

  it('shows progress while a picture is on its way', async () => {
    const media = usePublishMedia()
    pictureFiles = files(1)
    let open!: () => void
    gate = new Promise((resolve) => (open = resolve))
    // Not awaited yet, because addPictures resolves only when its uploads have ended and this one
    // is held by the gate.
    const adding = media.addPictures()
    await flushPromises()
    expect(media.uploading.value).toBe(true)
    expect(media.pictures.value[0]).toMatchObject({ state: 'uploading', progress: 50 })
    open()
    // Cleared so that later uploads are not held; the one in flight already waits on the old
    // promise, which has just been resolved.
    gate = null
    await adding
    expect(media.pictures.value[0]).toMatchObject({ state: 'done', progress: 100 })
    expect(media.uploading.value).toBe(false)
  })

  it('a cancelled picker adds nothing', async () => {
    const media = usePublishMedia()
    // An empty file list makes no tiles, so nothing is uploaded either.
    pictureFiles = []
    await media.addPictures()
    expect(media.pictures.value).toEqual([])
  })
})

describe('pictures or a video', () => {
  it('hides "添加视频" while a picture is there and shows it again when the last one goes', async () => {
    const media = usePublishMedia()
    pictureFiles = files(1)
    await media.addPictures()
    expect([media.canAddPictures.value, media.canAddVideo.value]).toEqual([true, false])
    // Removing the last tile empties the list, and canAddVideo is computed from its length, so no
    // separate reset is needed.
    media.removePicture(media.pictures.value[0].key)
    expect([media.canAddPictures.value, media.canAddVideo.value]).toEqual([true, true])
  })

  it('uploads one video with its size; both add controls go until it is removed', async () => {
    const media = usePublishMedia()
    videoChoice = { tempFilePath: 'v.mp4', duration: 12 }
    await media.addVideo()
    expect(picked[0]).toEqual({ name: 'chooseVideo', options: { sourceType: ['album'], compressed: false, maxDuration: 60 } })
    // The size read by getVideoInfo travels as extra upload fields, and its orientation 'up'
    // becomes action 2 on the tile.
    expect(uploads).toEqual([{ path: '/Community/setVideo', file: 'v.mp4', extra: { width: 720, height: 1280 } }])
    expect(media.video.value).toMatchObject({ state: 'done', action: 2, stored: { src: 'uploads/v.mp4' } })
    expect([media.canAddPictures.value, media.canAddVideo.value]).toEqual([false, false])

    media.removeVideo()
    expect([media.canAddPictures.value, media.canAddVideo.value]).toEqual([true, true])
  })

  // The limit is 60 seconds with half a second of tolerance: 60.4 is under 60.5 and passes, 61 is
  // refused with a notice before a tile is made.
  it.each([
    { name: 'exactly a minute', duration: 60, taken: true },
    { name: 'a rounding over a minute', duration: 60.4, taken: true },
    { name: 'longer than a minute', duration: 61, taken: false },
  ])('a video of $name is taken: $taken', async ({ duration, taken }) => {
    const media = usePublishMedia()
    videoChoice = { tempFilePath: 'v.mp4', duration }
    await media.addVideo()
    expect(media.video.value !== null).toBe(taken)
    expect(notices).toEqual(taken ? [] : ['视频时长不能超过60秒'])
  })

  it('a failed video upload can be tried again', async () => {
    const media = usePublishMedia()
    videoChoice = { tempFilePath: 'v.mp4', duration: 5 }
    failingUploads.add('v.mp4')
    await media.addVideo()
    expect(media.video.value).toMatchObject({ state: 'failed', stored: null })
    failingUploads.clear()
    // The retry uploads the tile that is already there, so the user does not pick the file again.
    await media.retryVideo()
    await flushPromises()
    expect(media.video.value).toMatchObject({ state: 'done' })
  })
})

describe('the post sent', () => {
  const video = {
    stored: { src: 'uploads/v.mp4', img: 'uploads/v.jpg', img_path: 'http://s/v.jpg', path: '' },
    width: 720,
    height: 1280,
    action: 2 as const,
  }
  // A complete empty draft that each case patches, so a case shows only the fields it is about.
  // The type is taken from the parameter of publishFields.
  const draft = (patch: Partial<Parameters<typeof publishFields>[0]> = {}) => ({
    content: '',
    cateId: 6,
    place: null,
    imageList: [],
    video: null,
    ...patch,
  })

  // A place alone does not make a post: only text that survives trimming, a picture or a video
  // does.
  it.each([
    { name: 'nothing', patch: {}, empty: true },
    { name: 'only blanks', patch: { content: ' \n ' }, empty: true },
    { name: 'only a place', patch: { place: { name: '深圳湾', lng: 113.9, lat: 22.5 } }, empty: true },
    { name: 'a text', patch: { content: '你好' }, empty: false },
    { name: 'a picture', patch: { imageList: [{ url: 'uploads/a.jpg' }] }, empty: false },
    { name: 'a video', patch: { video }, empty: false },
  ])('a post with $name is empty: $empty', ({ patch, empty }) => {
    expect(isEmptyDraft(draft(patch))).toBe(empty)
  })

  // The picture paths are joined with commas in list order, so b stays before a, and the text
  // loses its outer blanks.
  it('sends the pictures in grid order and the place, with the video fields empty', () => {
    expect(
      publishFields(
        draft({
          content: ' 晚霞 ',
          imageList: [{ url: 'uploads/b.jpg' }, { url: 'uploads/a.jpg' }],
          place: { name: '深圳湾', lng: 113.9, lat: 22.5 },
        }),
      ),
    ).toEqual({
      images: 'uploads/b.jpg,uploads/a.jpg',
      content: '晚霞',
      cate_id: 6,
      address: '深圳湾',
      lng: 113.9,
      lat: 22.5,
      video: '',
      video_img: '',
      video_imgPath: '',
      width: '',
      height: '',
      action: '',
    })
  })

  it('sends the video references, size and orientation', () => {
    // Compares only the listed fields; content, category and place are left out of this check.
    expect(publishFields(draft({ video }))).toMatchObject({
      images: '',
      video: 'uploads/v.mp4',
      video_img: 'uploads/v.jpg',
      video_imgPath: 'http://s/v.jpg',
      width: 720,
      height: 1280,
      action: 2,
    })
  })
})
