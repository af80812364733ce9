/*
 * Gathers the phone features of the platform layer into one table, so a caller can reach any of
 * them by name with at most one options argument. Media and location entries ask their service for
 * its current implementation and forward the options to it. The remaining entries are functions
 * imported from their own modules, placed in the table as they are or wrapped where the signature
 * differs. The table holds no state of its own.
 */
import { pushClientId } from './push'
import { getClipboardData, setClipboardData } from './clipboard'
import { makePhoneCall } from './phone'
import { share, type ShareOptions } from './share'
import { requestPayment, type PaymentRequest } from './payment'
import { installPackage, restartApp } from './installer'
import { canvasToTempFilePath, type CanvasExportOptions } from './canvas/export'
import { cropImage } from './cropper/cropImage'
import { mediaService, type MediaService } from './media'
import { locationService, type LocationService } from './location'

/**
 * Every platform operation by name, as screens reach them through `h5PlusApi`. Each call goes
 * to the implementation installed at that moment.
 */
export interface PlatformOperations extends MediaService, LocationService {
  getPushClientId(): Promise<{ cid: string }>
  makePhoneCall(opts: { phoneNumber: string }): Promise<void>
  setClipboardData(opts: { data: string }): Promise<void>
  getClipboardData(): Promise<{ data: string }>
  share(opts: ShareOptions): Promise<void>
  requestPayment(opts: PaymentRequest): Promise<void>
  canvasToTempFilePath(opts: CanvasExportOptions): Promise<{ tempFilePath: string }>
  cropImage(opts: { src: string }): Promise<{ tempFilePath: string }>
  installPackage(opts: { filePath: string; force?: boolean }): Promise<void>
  restart(): Promise<void>
}

export type PlatformOperationName = keyof PlatformOperations

/**
 * A function rather than a stored service: reading it once at load would pin the implementation
 * present then, and a later replacement would go unnoticed.
 */
const media = () => mediaService.get()
const location = () => locationService.get()

/**
 * The annotation makes the compiler reject the table when an operation of the interface has no
 * entry.
 */
export const platformOperations: PlatformOperations = {
  chooseImage: (o) => media().chooseImage(o),
  getImageInfo: (o) => media().getImageInfo(o),
  previewImage: (o) => media().previewImage(o),
  chooseVideo: (o) => media().chooseVideo(o),
  getVideoInfo: (o) => media().getVideoInfo(o),
  saveImageToPhotosAlbum: (o) => media().saveImageToPhotosAlbum(o),
  saveVideoToPhotosAlbum: (o) => media().saveVideoToPhotosAlbum(o),
  saveFile: (o) => media().saveFile(o),
  getLocation: (o) => location().getLocation(o),
  chooseLocation: (o) => location().chooseLocation(o),
  openLocation: (o) => location().openLocation(o),
  getPushClientId: pushClientId,
  makePhoneCall,
  setClipboardData,
  getClipboardData,
  share,
  requestPayment,
  canvasToTempFilePath,
  // The cropper takes the bare path, so it is unwrapped from the options here.
  cropImage: (o) => cropImage(o.src),
  installPackage,
  // The async wrapper supplies the promise and turns a synchronous throw into a rejection.
  restart: async () => restartApp(),
}
