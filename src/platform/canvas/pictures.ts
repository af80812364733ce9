import { readLocalFile } from '@/kit'

/**
 * Loads a picture for drawing. The bytes are read first, so that a drawing with pictures from
 * the backend can still be exported; a picture that cannot be read is loaded for display only.
 */
export async function loadDrawablePicture(src: string): Promise<CanvasImageSource> {
  try {
    const blob = await readLocalFile(src)
    return await createImageBitmap(blob)
  } catch {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error(`cannot load ${src}`))
      img.src = src
    })
  }
}
