import type { Directive } from 'vue'

// How far past the visible part of its page a picture starts to load, so it is usually in by the
// time it scrolls in.
const AHEAD = '50% 0px'

interface Waiting {
  src: string
  observer: IntersectionObserver
}

const waiting = new WeakMap<HTMLImageElement, Waiting>()
// One observer per page (a margin around the screen would be cut off by the page's own scroll
// box), gone with its page.
const pageObservers = new WeakMap<Element, IntersectionObserver>()
let screenObserver: IntersectionObserver | undefined

// The page's scroll box (see the page frame); found by its class, since reading computed styles
// while a list is first drawn would force the browser to work out its styles early.
const PAGE_BODY = '.kit-page-body'

function observerFor(root: Element | null): IntersectionObserver {
  const known = root ? pageObservers.get(root) : screenObserver
  if (known) return known
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) load(entry.target as HTMLImageElement)
    },
    { root, rootMargin: AHEAD },
  )
  if (root) pageObservers.set(root, observer)
  else screenObserver = observer
  return observer
}

function forget(img: HTMLImageElement): Waiting | undefined {
  const entry = waiting.get(img)
  entry?.observer.unobserve(img)
  waiting.delete(img)
  return entry
}

function load(img: HTMLImageElement): void {
  const entry = forget(img)
  if (entry) img.src = entry.src
}

function assign(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    forget(img)
    img.removeAttribute('src')
  } else if (img.getAttribute('src') !== src && waiting.get(img)?.src !== src) {
    forget(img)
    if (typeof IntersectionObserver === 'undefined') img.src = src
    else {
      const observer = observerFor(img.closest(PAGE_BODY))
      waiting.set(img, { src, observer })
      observer.observe(img)
    }
  }
}

/**
 * `v-lazy-src="url"` on a list's picture: the picture is fetched only once it comes near the
 * visible part of its page. The browser's own `loading="lazy"` starts a long way off and would
 * fetch (and, for SVG, parse on the main thread) every picture of a page while the first screen
 * is being drawn.
 */
export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => assign(img, value),
  updated: (img, { value }) => assign(img, value),
  beforeUnmount: (img) => void forget(img),
}
