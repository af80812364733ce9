/*
 * Lets the user crop the picture named in the `src` query parameter and posts the outcome to the
 * parent window. Once the picture loads, a cropper is created for the buttons to act on;
 * confirming sends either the original file or a JPEG of the cropped area. A missing picture, a
 * failed load and a failed export are reported as errors over the same channel.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { CROPPER_SOURCE, type CropperMessage } from '@/platform/cropper/protocol'
import { themeColor } from '@/styles/theme'
import { byId, showStatus } from '../page'
import './cropper.css'

/** The longest side of a cropped picture. */
const MAX_SIDE = 2048

const image = byId<HTMLImageElement>('crop-image')
const state = byId<HTMLElement>('crop-state')
const confirmButton = byId<HTMLButtonElement>('crop-confirm')
let cropper: Cropper | null = null

function report(message: CropperMessage): void {
  // Only the app that shows this page hears the result.
  if (window.parent !== window) window.parent.postMessage(message, location.origin)
}

/** The frame still holds the whole picture, unturned: nothing to crop. */
function untouched(c: Cropper): boolean {
  // `getData(true)` rounds to whole pixels, so the natural sizes are rounded too before they are
  // compared.
  const { x, y, width, height, rotate, scaleX, scaleY } = c.getData(true)
  const { naturalWidth, naturalHeight } = c.getImageData()
  return (
    x === 0 &&
    y === 0 &&
    width === Math.round(naturalWidth) &&
    height === Math.round(naturalHeight) &&
    !rotate &&
    scaleX === 1 &&
    scaleY === 1
  )
}

function confirmCrop(): void {
  // An uncropped picture goes back as it came: re-encoding it would only lose detail.
  if (cropper && untouched(cropper)) {
    confirmButton.disabled = true
    // `src` is declared further down; it is set by now because this runs only on a click, after
    // the module has finished.
    fetch(src)
      .then((res) => res.blob())
      .then(
        (file) => report({ source: CROPPER_SOURCE, type: 'confirm', file }),
        () => report({ source: CROPPER_SOURCE, type: 'error', message: 'cannot read picture' }),
      )
      .finally(() => (confirmButton.disabled = false))
    return
  }
  // A 4096 by 3072 crop comes out as 2048 by 1536, keeping its proportions. The fill colour goes
  // under transparent parts, which JPEG cannot keep.
  const canvas = cropper?.getCroppedCanvas({
    maxWidth: MAX_SIDE,
    maxHeight: MAX_SIDE,
    fillColor: themeColor('surfaceCard'),
    imageSmoothingQuality: 'high',
  })
  if (!canvas) return
  confirmButton.disabled = true
  canvas.toBlob(
    (blob) => {
      confirmButton.disabled = false
      if (blob) report({ source: CROPPER_SOURCE, type: 'confirm', file: blob })
      else report({ source: CROPPER_SOURCE, type: 'error', message: 'export failed' })
    },
    'image/jpeg',
    0.9,
  )
}

const src = new URLSearchParams(location.search).get('src') ?? ''
if (!src) {
  showStatus(state, '没有要裁剪的图片')
  report({ source: CROPPER_SOURCE, type: 'error', message: 'no picture' })
} else {
  image.addEventListener('load', () => {
    showStatus(state, '')
    // `autoCropArea: 1` starts the frame around the whole picture, the state `untouched` looks
    // for.
    cropper = new Cropper(image, { viewMode: 1, dragMode: 'move', autoCropArea: 1, background: false, toggleDragModeOnDblclick: false })
    confirmButton.disabled = false
  })
  image.addEventListener('error', () => {
    showStatus(state, '图片加载失败')
    report({ source: CROPPER_SOURCE, type: 'error', message: 'cannot load picture' })
  })
  // Set after both listeners are attached, so neither event can be missed.
  image.src = src
}

byId('crop-cancel').addEventListener('click', () => report({ source: CROPPER_SOURCE, type: 'cancel' }))
byId('crop-rotate').addEventListener('click', () => cropper?.rotate(90))
byId('crop-reset').addEventListener('click', () => cropper?.reset())
confirmButton.addEventListener('click', confirmCrop)
