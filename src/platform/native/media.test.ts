/*
 * Drives the native media and share services through the real plugin objects, while the bridge
 * answers their calls and records the options sent. Each test registers the replies it needs,
 * calls the service, then compares both the recorded options and the result or failure the caller
 * gets. The bridge is shared, so it is reset before each test, and file writes get a common reply
 * there. Failures are compared as whole errMsg objects, because callers receive those instead of
 * the plugins' own errors.
 */
import { bridge } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { Share } from '@capacitor/share'
import type { ChooseImageOptions } from '../media'
import { createNativeMedia } from './media'
import { createNativeShare } from './share'

// Files the shell serves to the web view; a data: address reads the same way in a test.
const PICTURE = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The wording matters: the service has no error code to go by and recognises a closed picker by
 * "cancel" in the message.
 */
const cancelled = () => {
  throw new Error('User cancelled photos app')
}

/**
 * Each call builds a new service, and with it a new, empty album cache.
 */
const media = () => createNativeMedia({ camera: Camera, media: Media, filesystem: Filesystem })
const share = () => createNativeShare({ share: Share, filesystem: Filesystem })

beforeEach(() => {
  bridge.reset()
  // The reply builds its address from the path alone and ignores the directory, so even a write to
  // the documents comes back under /data/cache/.
  bridge.handle('Filesystem', 'writeFile', (o) => ({ uri: `file:///data/cache/${String(o.path)}` }))
})

describe('pictures through the camera and the photo picker', () => {
  // In the first case sizeType lacks 'original', which switches on quality 80 and the 1600 limits.
  // The second leaves sizeType out, so quality is 100 and no width or height is sent. Its reply
  // holds three photos although the limit is 2: the service cuts the list to the count itself, and
  // the #c picture is dropped.
  it.each([
    {
      title: 'the camera takes one picture, compressed when asked',
      opts: { sourceType: ['camera'], sizeType: ['compressed'] } as ChooseImageOptions,
      method: 'getPhoto',
      sent: { quality: 80, width: 1600, height: 1600, resultType: 'uri', source: 'CAMERA', correctOrientation: true, saveToGallery: false },
      reply: { webPath: PICTURE, format: 'png', saved: false },
      paths: [PICTURE],
    },
    {
      title: 'the album picks up to the count, at full quality by default',
      opts: { sourceType: ['album'], count: 2 } as ChooseImageOptions,
      method: 'pickImages',
      sent: { quality: 100, limit: 2, correctOrientation: true },
      reply: {
        photos: [
          { webPath: PICTURE, format: 'png' },
          { webPath: `${PICTURE}#b`, format: 'png' },
          { webPath: `${PICTURE}#c`, format: 'png' },
        ],
      },
      paths: [PICTURE, `${PICTURE}#b`],
    },
  ])('$title', async ({ opts, method, sent, reply, paths }) => {
    bridge.handle('Camera', method, () => reply)
    const result = await media().chooseImage(opts)
    expect(bridge.callsTo('Camera', method).map((c) => c.options)).toEqual([sent])
    expect(result.tempFilePaths).toEqual(paths)
    // The size comes from the bytes read: 12 base64 characters with one padding sign give 9 - 1 =
    // 8.
    expect(result.tempFiles[0]).toMatchObject({ path: PICTURE, type: 'image/png', size: 8 })
  })

  it.each([
    ['camera', 'getPhoto'],
    ['album', 'pickImages'],
  ] as const)('a closed %s ends as the web picker does: chooseImage:fail cancel', async (source, method) => {
    // The same message serves both sources, since one pattern tests the errors of getPhoto and
    // pickImages alike.
    bridge.handle('Camera', method, cancelled)
    await expect(media().chooseImage({ sourceType: [source] })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  // No cancel wording here, so the plugin's message is passed on after the prefix instead of being
  // reduced to "cancel".
  it('a camera that fails says why', async () => {
    bridge.handle('Camera', 'getPhoto', () => {
      throw new Error('Unable to access camera')
    })
    await expect(media().chooseImage({ sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail Unable to access camera' })
  })
})

describe('saving to the album', () => {
  // The first save finds no album, creates one and looks again, because the identifier is taken
  // from the list and not from createAlbum. The second save reuses the remembered identifier.
  it('makes the app’s album once, then saves each picture into it', async () => {
    const albums: { identifier: string; name: string }[] = []
    // Returns a copy, so each lookup sees the albums as they were at that moment.
    bridge.handle('Media', 'getAlbums', () => ({ albums: [...albums] }))
    bridge.handle('Media', 'createAlbum', (o) => void albums.push({ identifier: 'album-1', name: String(o.name) }))
    bridge.handle('Media', 'savePhoto', () => ({ filePath: '/storage/Pictures/Korvan正品商城/IMG_1.png' }))
    // One service for both saves, as the album is remembered per service; a second one would have
    // to look it up again.
    const service = media()
    expect(await service.saveImageToPhotosAlbum({ filePath: PICTURE })).toEqual({ path: '/storage/Pictures/Korvan正品商城/IMG_1.png' })
    await service.saveImageToPhotosAlbum({ filePath: PICTURE })
    expect(bridge.callsTo('Media', 'createAlbum').map((c) => c.options)).toEqual([{ name: 'Korvan正品商城' }])
    expect(bridge.callsTo('Media', 'savePhoto').map((c) => c.options)).toEqual([
      { path: PICTURE, albumIdentifier: 'album-1' },
      { path: PICTURE, albumIdentifier: 'album-1' },
    ])
  })

  // The refused save gets as far as the plugin, whose message is kept. The empty path is turned
  // down before any file is read or album looked up, so its reason is "no file" although the
  // handler would throw "Permission denied".
  it.each([
    ['a refused save', { filePath: PICTURE }, 'saveVideoToPhotosAlbum:fail Permission denied'],
    ['no file', { filePath: '' }, 'saveVideoToPhotosAlbum:fail no file'],
  ])('%s is a failure, never reported as saved', async (_title, opts, errMsg) => {
    bridge.handle('Media', 'getAlbums', () => ({ albums: [{ identifier: 'a', name: 'Korvan正品商城' }] }))
    bridge.handle('Media', 'saveVideo', () => {
      throw new Error('Permission denied')
    })
    await expect(media().saveVideoToPhotosAlbum(opts)).rejects.toEqual({ errMsg })
  })

  // The name is cut to its last path part, "证书 1.pdf", and the space then becomes an underscore,
  // so "../" cannot lead out of the folder.
  it('keeps a downloaded file in the documents under a plain name', async () => {
    const { savedFilePath } = await media().saveFile({ tempFilePath: PICTURE, name: '../证书 1.pdf' })
    // The directory is checked in the options because the returned address does not show it.
    expect(bridge.callsTo('Filesystem', 'writeFile').map((c) => [c.options.path, c.options.directory])).toEqual([
      ['证书_1.pdf', 'DOCUMENTS'],
    ])
    expect(savedFilePath).toBe('file:///data/cache/证书_1.pdf')
  })
})

describe('sharing through the phone’s share sheet', () => {
  it('shares a page as its link, title and summary', async () => {
    bridge.handle('Share', 'share', () => ({ activityType: 'com.tencent.mm' }))
    await share().share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: 'https://m.example.com/#/pages/x',
      title: '商品详情',
      summary: '刹车片',
    })
    // The summary travels as text and the href as url; provider and scene are not passed on, so
    // the member picks the target in the sheet.
    expect(bridge.callsTo('Share', 'share').map((c) => c.options)).toEqual([
      { title: '商品详情', text: '刹车片', url: 'https://m.example.com/#/pages/x', dialogTitle: '分享' },
    ])
  })

  it('shares a picture as a file copied into the cache', async () => {
    bridge.handle('Share', 'share', () => ({}))
    await share().share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: PICTURE })
    const [written] = bridge.callsTo('Filesystem', 'writeFile')
    expect(written.options).toMatchObject({ directory: 'CACHE', recursive: true, data: 'iVBORw0KGgo=' })
    // The file name is read back from the recorded write, which ties the shared file to the one
    // written without fixing its name.
    expect(bridge.callsTo('Share', 'share')[0].options).toMatchObject({ files: [`file:///data/cache/${String(written.options.path)}`] })
  })

  // This plugin spells "canceled" with one l. Only a closed sheet is shortened to "cancel";
  // another message reaches the caller whole.
  it.each([
    ['Share canceled', 'share:fail cancel'],
    ["Can't share while sharing is in progress", "share:fail Can't share while sharing is in progress"],
  ])('"%s" ends as %s', async (message, errMsg) => {
    bridge.handle('Share', 'share', () => {
      throw new Error(message)
    })
    await expect(share().share({ provider: 'sinaweibo', href: 'https://m.example.com/' })).rejects.toEqual({ errMsg })
  })
})
