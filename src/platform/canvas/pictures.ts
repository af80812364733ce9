import { readLocalFile } from '@/kit'
import { loadPicture } from '../media/loadPicture'

/**
 * Loads a picture for drawing. The bytes are read first, so that a drawing with pictures from
 * the backend can still be exported; a picture that cannot be read (another site without CORS)
 * is loaded for display only: asking it for CORS would fail the same way the read did.
 */
export async function loadDrawablePicture(src: string): Promise<CanvasImageSource> {
  try {
    const blob = await readLocalFile(src)
    return await createImageBitmap(blob)
  } catch {
    // Not readable as a file (another site, no CORS): drawn from an element instead.
    return loadPicture(src)
  }
}
