/*
 * Shows a PDF as a column of page boxes that are drawn as they come near the visible area. The
 * address found in the page's URL goes to open, which loads the document, fills the shared views
 * and fitScale, and then calls layout. From there the observer starts the drawing, while scrolling
 * and the buttons update current and zoom. Code that looks up a page subtracts one, since page
 * numbers start at 1.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { documentAddress } from './documentAddress'
import { PageView } from './pageView'
import { nextZoom } from './zoom'
import { byId, showStatus } from '../page'
import './viewer.css'

// Everything PDF.js needs ships with the app: the worker, CMaps, fonts and decoders.
GlobalWorkerOptions.workerSrc = workerUrl
const assets = `${import.meta.env.BASE_URL}pdfjs/`

const pagesBox = byId<HTMLElement>('pdf-pages')
const state = byId<HTMLElement>('pdf-state')
const pageLabel = byId<HTMLElement>('pdf-page')
const countLabel = byId<HTMLElement>('pdf-count')
const zoomLabel = byId<HTMLElement>('pdf-zoom')

let views: PageView[] = []
let zoom = 1
let fitScale = 1
let current = 1

/**
 * The margin adds one full height of the scroll box above and below, so pages are drawn before
 * they are scrolled to.
 */
const observer = new IntersectionObserver(
  (entries) => {
    for (const entry of entries) {
      const view = views[Number((entry.target as HTMLElement).dataset.page) - 1]
      if (entry.isIntersecting) void view?.draw()
    }
  },
  { root: pagesBox, rootMargin: '100% 0px' },
)

function layout(): void {
  for (const view of views) view.layout(fitScale * zoom)
  zoomLabel.textContent = `${Math.round(zoom * 100)}%`
  // Boxes that stay in view are drawn again at the new size.
  for (const view of views) {
    // An observer reports only changes in visibility, so a box that never left view needs
    // observing afresh to get a new entry and a redraw.
    observer.unobserve(view.box)
    observer.observe(view.box)
  }
}

function updateCurrentPage(): void {
  const middle = pagesBox.scrollTop + pagesBox.clientHeight / 3
  let found = 1
  // Views are in page order, so the last match wins: with tops at 0, 800 and 1600 and middle at
  // 1200, page 2 is current.
  for (const view of views) if (view.box.offsetTop <= middle) found = view.number
  current = found
  pageLabel.textContent = String(current)
}

function goTo(number: number): void {
  // Clamps to the existing pages; with no views yet the index is -1 and nothing scrolls.
  const view = views[Math.min(views.length, Math.max(1, number)) - 1]
  view?.box.scrollIntoView({ block: 'start' })
}

function setZoom(direction: 1 | -1): void {
  const keep = current
  zoom = nextZoom(zoom, direction)
  // New box heights shift the pages under the old scroll offset, hence the return to the kept
  // page.
  layout()
  goTo(keep)
}

async function open(address: string): Promise<void> {
  const task = getDocument({
    url: address,
    cMapUrl: `${assets}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${assets}standard_fonts/`,
    wasmUrl: `${assets}wasm/`,
    iccUrl: `${assets}iccs/`,
    isEvalSupported: false,
    enableXfa: false,
  })
  task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
    if (total) showStatus(state, `正在加载文档 ${Math.min(100, Math.round((loaded / total) * 100))}%`)
  }
  let doc: PDFDocumentProxy
  try {
    doc = await task.promise
  } catch (err) {
    const reason = (err as { name?: string }).name
    showStatus(state, reason === 'InvalidPDFException' ? '文档格式有误，无法打开' : '文档加载失败，请稍后再试', true)
    return
  }
  const pages = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)))
  const first = pages[0].getViewport({ scale: 1 })
  // A 376 px wide box and a 600 unit wide first page give 360 / 600 = 0.6, used for all pages.
  fitScale = Math.max(0.1, (pagesBox.clientWidth - 16) / first.width)
  views = pages.map((page, i) => new PageView(i + 1, page))
  for (const view of views) pagesBox.appendChild(view.box)
  countLabel.textContent = String(doc.numPages)
  showStatus(state, '')
  layout()
  updateCurrentPage()
}

byId<HTMLButtonElement>('pdf-prev').addEventListener('click', () => goTo(current - 1))
byId<HTMLButtonElement>('pdf-next').addEventListener('click', () => goTo(current + 1))
byId<HTMLButtonElement>('pdf-zoom-in').addEventListener('click', () => setZoom(1))
byId<HTMLButtonElement>('pdf-zoom-out').addEventListener('click', () => setZoom(-1))
pagesBox.addEventListener('scroll', updateCurrentPage, { passive: true })

const address = documentAddress(location.search, location.href)
if (address) void open(address)
else showStatus(state, '没有可显示的文档', true)
