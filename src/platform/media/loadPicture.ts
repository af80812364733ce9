/**
 * Loads a picture into an image element. `anonymous` asks the other site for CORS, so that a
 * canvas the picture is drawn on can still be exported.
 */
export function loadPicture(src: string, crossOrigin?: 'anonymous'): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = crossOrigin
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('cannot load picture'))
    img.src = src
  })
}
