import { webPush } from './push'
import { clipboardService } from './clipboard'
import { diallerService } from './phone'
import { shareService, type ShareOptions } from './share'
import { paymentService, type PaymentRequest } from './payment'
import { installerService } from './installer'
import { canvasToTempFilePath, type CanvasExportOptions } from './canvas/export'
import { cropImage } from './cropper/cropImage'
import { mediaService, type MediaService } from './media'
import { locationService, type LocationService } from './location'

type Ops<T> = { [K in keyof T]: T[K] }

/**
 * Every platform operation by name, as screens reach them through `h5PlusApi`. Each call goes
 * to the implementation installed at that moment.
 */
export interface PlatformOperations extends Ops<MediaService>, Ops<LocationService> {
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

const media = () => mediaService.get()
const location = () => locationService.get()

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
  getPushClientId: async () => ({ cid: await webPush.getClientId() }),
  makePhoneCall: (o) => diallerService.get().makePhoneCall(o),
  setClipboardData: (o) => clipboardService.get().setClipboardData(o),
  getClipboardData: () => clipboardService.get().getClipboardData(),
  share: (o) => shareService.get().share(o),
  requestPayment: (o) => paymentService.get().requestPayment(o),
  canvasToTempFilePath,
  cropImage: (o) => cropImage(o.src),
  installPackage: (o) => installerService.get().install(o),
  restart: async () => installerService.get().restart(),
}

export function isPlatformOperation(name: string): name is PlatformOperationName {
  return Object.prototype.hasOwnProperty.call(platformOperations, name)
}
