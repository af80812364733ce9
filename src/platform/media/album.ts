import { readLocalFile } from '@/kit'
import { platformFailure } from '../failure'
import { followLink } from '../followLink'
import { localFileName, localFilePath, nameForType } from '../localFile'

/**
 * Hands a file to the browser's downloads, which is where a browser keeps the user's pictures
 * and documents. Resolves with a local path of the saved bytes that stays readable; rejects when
 * the bytes cannot be read, so nothing is reported as saved that was not.
 */
export async function saveToDownloads(api: string, src: string, baseName: string, name?: string): Promise<string> {
  if (!src) throw platformFailure(api, 'no file')
  let blob: Blob
  try {
    blob = await readLocalFile(src)
  } catch (err) {
    // A file another site does not let the app read cannot be saved from here; the browser would
    // only open it, so this reports the failure instead of a save that did not happen.
    throw platformFailure(api, err)
  }
  if (!blob.size) throw platformFailure(api, 'empty file')
  const fileName = name || localFileName(src) || nameForType(`${baseName}_${Date.now()}`, blob.type)
  // One local file serves the download and the caller, who may go on reading it.
  const path = localFilePath(blob, fileName)
  followLink(path, { download: fileName })
  return path
}

export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<{ path: string }> {
  return { path: await saveToDownloads('saveImageToPhotosAlbum', opts?.filePath, 'IMG') }
}

export async function saveVideoToPhotosAlbum(opts: { filePath: string }): Promise<{ path: string }> {
  return { path: await saveToDownloads('saveVideoToPhotosAlbum', opts?.filePath, 'VID') }
}

/** Keeps a downloaded file in the app's download location. */
export async function saveFile(opts: { tempFilePath: string; name?: string }): Promise<{ savedFilePath: string }> {
  return { savedFilePath: await saveToDownloads('saveFile', opts?.tempFilePath, 'FILE', opts?.name) }
}
