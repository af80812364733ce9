/*
 * Joins the picture, video, viewer and saving functions into one media service and re-exports
 * their option and result types, so callers can take both from here. The browser functions form
 * the default implementation, handed to the slot through a factory.
 */
import { serviceSlot } from '../provider'
import { saveFile, saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from './album'
import { chooseImage, getImageInfo, type ChooseImageOptions, type ChooseImageResult, type ImageInfo } from './images'
import { previewImage, type PreviewImageOptions } from './previewImage'
import { chooseVideo, getVideoInfo, type ChooseVideoOptions, type ChooseVideoResult, type VideoInfo } from './videos'

export type { ChooseImageOptions, ChooseImageResult, ImageInfo, PreviewImageOptions, ChooseVideoOptions, ChooseVideoResult, VideoInfo }
export type { LongPressActions } from './previewImage'
export type { LocalFile, PictureSource } from './images'

/** Pictures and videos: pickers, information, the full-screen viewer and saving. */
export interface MediaService {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  getImageInfo(opts: { src: string }): Promise<ImageInfo>
  /**
   * Resolves once the viewer has been started, not when it is closed.
   */
  previewImage(opts: PreviewImageOptions): Promise<void>
  /**
   * Rejects when the clip's known length exceeds the limit.
   */
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult>
  getVideoInfo(opts: { src: string }): Promise<VideoInfo>
  /**
   * The returned path is a new blob address of the saved bytes, not the path passed in.
   */
  saveImageToPhotosAlbum(opts: { filePath: string }): Promise<{ path: string }>
  saveVideoToPhotosAlbum(opts: { filePath: string }): Promise<{ path: string }>
  /** Keeps a downloaded file in the app's download location. */
  saveFile(opts: { tempFilePath: string; name?: string }): Promise<{ savedFilePath: string }>
}

export const webMedia: MediaService = {
  chooseImage,
  getImageInfo,
  previewImage,
  chooseVideo,
  getVideoInfo,
  saveImageToPhotosAlbum,
  saveVideoToPhotosAlbum,
  saveFile,
}

export const mediaService = serviceSlot<MediaService>(() => webMedia)
