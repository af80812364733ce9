/** Addresses of the app's local pages that are shown in a web view. */
const base = () => import.meta.env.BASE_URL

/** The PDF viewer page with the document address in `file`. */
export function pdfViewerAddress(documentUrl: string): string {
  return `${base()}pdf-viewer.html?file=${encodeURIComponent(documentUrl)}`
}

/** The image cropper page with the picture address in `src`. */
export function imageCropperAddress(pictureUrl: string): string {
  return `${base()}image-cropper.html?src=${encodeURIComponent(pictureUrl)}`
}
