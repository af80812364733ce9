import type { Directive } from 'vue'

// How far past the visible part of its list a picture starts to load, so it is usually in by the
// time it scrolls in.
const AHEAD = '50% 0px'

interface Waiting {
  src: string
  observer: IntersectionObserver
}

const waiting = new WeakMap<HTMLImageElement, Waiting>()
// One observer per scrolling list: a margin around the screen would be cut off by the list's own box.
const observers = new Map<Element | null, IntersectionObserver>()

function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) load(entry.target as HTMLImageElement)
      },
      { root, rootMargin: AHEAD },
    )
    observers.set(root, observer)
  }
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
      const observer = observerFor(scrollerOf(img))
      waiting.set(img, { src, observer })
      observer.observe(img)
    }
  }
}

/**
 * `v-lazy-src="url"` on a list's picture: the picture is fetched only once it comes near the
 * visible part of its list. The browser's own `loading="lazy"` starts a long way off and would
 * fetch (and, for SVG, parse on the main thread) every picture of a page while the first screen
 * is being drawn.
 */
export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => assign(img, value),
  updated: (img, { value }) => assign(img, value),
  beforeUnmount: (img) => void forget(img),
}
