/*
 * Keeps a page's box at the right size at all times and fills it with a canvas on demand. layout
 * records the wanted scale and discards a drawing or running render that doesn't match; draw
 * renders at that scale and records it in drawnAt once the canvas is in place.
 */
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist'
import { outputScale } from './zoom'

/** One page of the document: a box of the page's size whose canvas is drawn when it comes into view. */
export class PageView {
  readonly box: HTMLDivElement
  private canvas: HTMLCanvasElement | null = null
  private task: RenderTask | null = null
  /**
   * Scale of the canvas now shown; 0 means none.
   */
  private drawnAt = 0
  private scale = 1

  constructor(
    readonly number: number,
    private readonly page: PDFPageProxy,
  ) {
    this.box = document.createElement('div')
    this.box.className = 'pdf-page'
    this.box.dataset.page = String(number)
    this.box.setAttribute('role', 'group')
    this.box.setAttribute('aria-label', `第${number}页`)
  }

  /** Sizes the box for a scale; a drawing at another scale is dropped. */
  layout(scale: number): void {
    this.scale = scale
    const viewport = this.page.getViewport({ scale })
    this.box.style.width = `${Math.floor(viewport.width)}px`
    this.box.style.height = `${Math.floor(viewport.height)}px`
    if (this.drawnAt !== scale) this.discard()
  }

  async draw(): Promise<void> {
    if (this.drawnAt === this.scale || this.task) return
    const scale = this.scale
    const viewport = this.page.getViewport({ scale })
    // A 2000 by 3000 page at density 2 would need 24 million pixels, so density drops to about
    // 1.63.
    const density = outputScale(viewport.width, viewport.height, window.devicePixelRatio || 1)
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width * density)
    canvas.height = Math.floor(viewport.height * density)
    canvas.style.width = `${Math.floor(viewport.width)}px`
    canvas.style.height = `${Math.floor(viewport.height)}px`
    const task = this.page.render({
      canvas,
      viewport,
      transform: density !== 1 ? [density, 0, 0, density, 0, 0] : undefined,
    })
    this.task = task
    try {
      await task.promise
      // The scale may have changed during the wait; a stale canvas is never attached.
      if (scale !== this.scale) return
      this.canvas?.remove()
      this.canvas = canvas
      this.box.appendChild(canvas)
      this.drawnAt = scale
    } catch (err) {
      if ((err as { name?: string }).name !== 'RenderingCancelledException') console.warn('[pdf] page', this.number, err)
    } finally {
      // After a discard, a newer draw may already have stored its own task, which this older call
      // must not clear.
      if (this.task === task) this.task = null
    }
  }

  discard(): void {
    this.task?.cancel()
    this.task = null
    this.canvas?.remove()
    this.canvas = null
    this.drawnAt = 0
  }
}
