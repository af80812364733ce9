import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { CROPPER_SOURCE, type CropperMessage } from '@/platform/cropper/protocol'
import './cropper.css'

/** The longest side of a cropped picture. */
const MAX_SIDE = 2048

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const image = el<HTMLImageElement>('crop-image')
const state = el<HTMLElement>('crop-state')
const confirmButton = el<HTMLButtonElement>('crop-confirm')
let cropper: Cropper | null = null

function report(message: CropperMessage): void {
  // Only the app that shows this page hears the result.
  if (window.parent !== window) window.parent.postMessage(message, location.origin)
}

function showState(text: string): void {
  state.textContent = text
  state.hidden = !text
}

function confirmCrop(): void {
  const canvas = cropper?.getCroppedCanvas({ maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, fillColor: '#fff', imageSmoothingQuality: 'high' })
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
  showState('没有要裁剪的图片')
  report({ source: CROPPER_SOURCE, type: 'error', message: 'no picture' })
} else {
  image.addEventListener('load', () => {
    showState('')
    cropper = new Cropper(image, { viewMode: 1, dragMode: 'move', autoCropArea: 0.9, background: false, toggleDragModeOnDblclick: false })
    confirmButton.disabled = false
  })
  image.addEventListener('error', () => {
    showState('图片加载失败')
    report({ source: CROPPER_SOURCE, type: 'error', message: 'cannot load picture' })
  })
  image.src = src
}

el('crop-cancel').addEventListener('click', () => report({ source: CROPPER_SOURCE, type: 'cancel' }))
el('crop-rotate').addEventListener('click', () => cropper?.rotate(90))
el('crop-reset').addEventListener('click', () => cropper?.reset())
confirmButton.addEventListener('click', confirmCrop)
