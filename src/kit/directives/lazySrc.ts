import type { Directive } from 'vue'

// How far below the screen a picture starts to load, so it is usually in by the time it scrolls in.
const AHEAD = '50% 0px'

const waiting = new WeakMap<HTMLImageElement, string>()
let observer: IntersectionObserver | null = null

function load(img: HTMLImageElement): void {
  observer?.unobserve(img)
  const src = waiting.get(img)
  waiting.delete(img)
  if (src) img.src = src
}

function watched(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) if (entry.isIntersecting) load(entry.target as HTMLImageElement)
    },
    { rootMargin: AHEAD },
  )
  return observer
}

function assign(img: HTMLImageElement, src: string | undefined): void {
  if (!src) {
    waiting.delete(img)
    observer?.unobserve(img)
    img.removeAttribute('src')
  } else if (img.getAttribute('src') !== src) {
    if (typeof IntersectionObserver === 'undefined') img.src = src
    else {
      waiting.set(img, src)
      watched().observe(img)
    }
  }
}

/**
 * `v-lazy-src="url"` on a list's picture: the picture is fetched only once it comes near the
 * screen. The browser's own `loading="lazy"` starts a long way off and would fetch (and, for SVG,
 * parse on the main thread) every picture of a page while the first screen is being drawn.
 */
export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, { value }) => assign(img, value),
  updated: (img, { value }) => assign(img, value),
  beforeUnmount: (img) => {
    waiting.delete(img)
    observer?.unobserve(img)
  },
}
