import { readLocalFile } from '@/kit'
import { platformFailure } from '../failure'
import { pickFiles } from '../filePicker'
import { localFileExtension, localFilePath } from '../localFile'
import { compressPicture } from './compress'
import { loadPicture } from './loadPicture'

export type PictureSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most pictures to pick (9 when not given). */
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: PictureSource[]
}

export interface LocalFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  /** Local paths of the picked pictures, readable by the kit's upload. */
  tempFilePaths: string[]
  tempFiles: LocalFile[]
}

function toLocalFile(file: File): LocalFile {
  return { path: localFilePath(file, file.name), size: file.size, name: file.name, type: file.type }
}

/** The picture picker: the camera when it is the only source, else the browser's file chooser. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  const cameraOnly = !sources.includes('album')
  const files = await pickFiles(
    'chooseImage',
    { accept: 'image/*', multiple: count > 1 && !cameraOnly, capture: cameraOnly ? 'environment' : undefined },
    cameraOnly ? '拍摄' : '选择图片',
  )
  const pictures = files.filter((f) => f.type.startsWith('image/') || /\.(jpe?g|png|gif|bmp|webp|heic)$/i.test(f.name))
  if (!pictures.length) throw platformFailure('chooseImage', 'not a picture')
  const compress = opts.sizeType?.length ? !opts.sizeType.includes('original') : false
  const chosen = await Promise.all(pictures.slice(0, count).map((f) => (compress ? compressPicture(f) : Promise.resolve(f))))
  const tempFiles = chosen.map(toLocalFile)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  /** "png", "jpeg", "gif" …: from the file's type, else from its extension. */
  type: string
  orientation: 'up'
}

async function pictureType(src: string): Promise<string> {
  try {
    const blob = await readLocalFile(src)
    const sub = blob.type.startsWith('image/') ? blob.type.slice(6).split(/[;+]/)[0] : ''
    if (sub) return sub
  } catch {
    // A picture from another site without CORS: only its name can tell.
  }
  return localFileExtension(src).toLowerCase()
}

export async function getImageInfo(opts: { src: string }): Promise<ImageInfo> {
  if (!opts?.src) throw platformFailure('getImageInfo', 'no src')
  try {
    const [img, type] = await Promise.all([loadPicture(opts.src), pictureType(opts.src)])
    return { width: img.naturalWidth, height: img.naturalHeight, path: opts.src, type, orientation: 'up' }
  } catch (err) {
    throw platformFailure('getImageInfo', err)
  }
}
