import type { CameraPlugin } from '@capacitor/camera'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import type { MediaPlugin } from '@capacitor-community/media'
import { appSettings } from '@/settings'
import { readLocalFile } from '@/kit'
import { platformFailure } from '../failure'
import { localFileName, nameForType } from '../localFile'
import { webMedia, type ChooseImageOptions, type ChooseImageResult, type LocalFile, type MediaService } from '../media'
import { copyToAppFile, dataUrlOf, safeFileName } from './files'

export interface NativeMediaPlugins {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto' | 'saveVideo'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
}

/** Compressed pictures: JPEG at this quality, the longest side at most this long. */
const COMPRESSED_QUALITY = 80
const COMPRESSED_SIDE = 1600

/** The plugins reject a closed picker with a message, not a code. */
const isCancel = (err: unknown) => /cancel|no image picked|no images picked/i.test(String((err as { message?: unknown })?.message ?? err))

async function describe(path: string): Promise<LocalFile> {
  const name = localFileName(path)
  try {
    const blob = await readLocalFile(path)
    return { path, size: blob.size, name: name || nameForType('IMG', blob.type), type: blob.type }
  } catch {
    // An unreadable file is still named; its size and type stay unknown.
    return { path, size: 0, name, type: '' }
  }
}

/** The album the app saves into, made on first use. */
function albumFinder(media: NativeMediaPlugins['media']) {
  let found: Promise<string | undefined> | null = null
  const lookUp = async () => (await media.getAlbums()).albums.find((a) => a.name === appSettings.appName)?.identifier
  return async (): Promise<string | undefined> => {
    found ??= (async () => {
      const existing = await lookUp()
      if (existing) return existing
      await media.createAlbum({ name: appSettings.appName })
      return lookUp()
    })().catch((err: unknown) => {
      found = null
      throw err
    })
    return found
  }
}

/**
 * Pictures through the phone's camera and photo picker, saving through its media store. Videos are
 * picked with the web view's own file chooser, which the shell hands to the system's camera and
 * gallery; the viewer and the information calls are the web ones, reading the files the shell serves.
 */
export function createNativeMedia(plugins: NativeMediaPlugins): MediaService {
  const album = albumFinder(plugins.media)

  async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    const count = Math.max(1, Math.floor(opts.count ?? 9))
    const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
    const compressed = opts.sizeType?.length ? !opts.sizeType.includes('original') : false
    const size = compressed ? { quality: COMPRESSED_QUALITY, width: COMPRESSED_SIDE, height: COMPRESSED_SIDE } : { quality: 100 }
    let paths: string[]
    try {
      if (!sources.includes('album')) {
        const photo = await plugins.camera.getPhoto({
          ...size,
          resultType: CameraResultType.Uri,
          source: CameraSource.Camera,
          correctOrientation: true,
          saveToGallery: false,
        })
        paths = photo.webPath ? [photo.webPath] : []
      } else {
        const { photos } = await plugins.camera.pickImages({ ...size, limit: count, correctOrientation: true })
        paths = photos.map((p) => p.webPath).filter(Boolean)
      }
    } catch (err) {
      throw platformFailure('chooseImage', isCancel(err) ? 'cancel' : err)
    }
    if (!paths.length) throw platformFailure('chooseImage', 'cancel')
    const tempFiles = await Promise.all(paths.slice(0, count).map(describe))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  }

  async function saveToAlbum(api: string, filePath: string, save: MediaPlugin['savePhoto']): Promise<{ path: string }> {
    if (!filePath) throw platformFailure(api, 'no file')
    try {
      const blob = await readLocalFile(filePath)
      if (!blob.size) throw new Error('empty file')
      const { filePath: saved } = await save({ path: await dataUrlOf(blob), albumIdentifier: await album() })
      return { path: saved || filePath }
    } catch (err) {
      throw platformFailure(api, err)
    }
  }

  return {
    ...webMedia,
    chooseImage,
    saveImageToPhotosAlbum: (opts) => saveToAlbum('saveImageToPhotosAlbum', opts?.filePath, (o) => plugins.media.savePhoto(o)),
    saveVideoToPhotosAlbum: (opts) => saveToAlbum('saveVideoToPhotosAlbum', opts?.filePath, (o) => plugins.media.saveVideo(o)),
    async saveFile(opts) {
      if (!opts?.tempFilePath) throw platformFailure('saveFile', 'no file')
      const name = safeFileName(opts.name || localFileName(opts.tempFilePath), `FILE_${Date.now()}`)
      try {
        const { uri } = await copyToAppFile(plugins.filesystem, opts.tempFilePath, name, Directory.Documents)
        return { savedFilePath: uri }
      } catch (err) {
        throw platformFailure('saveFile', err)
      }
    },
  }
}
