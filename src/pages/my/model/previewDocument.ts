import { previewUrl, Toast } from '@/services/request'
import { h5PlusApi } from '@/services/h5PlusApi'

/** Full-screen preview of one stored or local picture. */
export function previewDocument(path: string): void {
  const url = previewUrl(path)
  if (!url) return
  h5PlusApi('previewImage', { urls: [url], current: 0 }).catch(() => void Toast('图片无法打开'))
}
