/** Messages of the image cropper page to the app that shows it. */
export const CROPPER_SOURCE = 'korvan-cropper'

export type CropperMessage =
  | { source: typeof CROPPER_SOURCE; type: 'confirm'; file: Blob }
  | { source: typeof CROPPER_SOURCE; type: 'cancel' }
  | { source: typeof CROPPER_SOURCE; type: 'error'; message: string }

/**
 * Narrows unknown message data step by step: it must be an object, carry the cropper's source tag
 * and have a known type. A confirm without a Blob is refused, since its file is the result.
 */
export function isCropperMessage(data: unknown): data is CropperMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as { source?: unknown; type?: unknown; file?: unknown }
  if (m.source !== CROPPER_SOURCE) return false
  if (m.type === 'confirm') return m.file instanceof Blob
  return m.type === 'cancel' || m.type === 'error'
}
