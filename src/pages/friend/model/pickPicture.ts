import { Toast } from '@/services/request'
import type { PictureSource } from '@/platform/media'
import { h5PlusApi } from '@/services/h5PlusApi'

const PICK_FAILED = '图片选择失败，请重试'

function cancelled(err: unknown): boolean {
  if (err === undefined || err === null) return true
  const msg = typeof err === 'object' ? String((err as { errMsg?: unknown }).errMsg ?? '') : ''
  return msg.includes('cancel')
}

/**
 * One picture through the media picker: its local path, or null when the member cancelled or
 * refused the permission. Any other failure is told.
 */
export async function pickPicture(sourceType?: PictureSource[]): Promise<string | null> {
  try {
    const { tempFilePaths } = await h5PlusApi('chooseImage', { count: 1, sourceType })
    return tempFilePaths[0] ?? null
  } catch (err) {
    if (!cancelled(err)) void Toast(PICK_FAILED)
    return null
  }
}
