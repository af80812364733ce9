/** Follows a link as a tap on it would: a download, or a page in a new tab. */
export function followLink(href: string, opts: { download?: string; newTab?: boolean } = {}): void {
  const a = document.createElement('a')
  a.href = href
  if (opts.download !== undefined) a.download = opts.download
  if (opts.newTab) {
    a.target = '_blank'
    a.rel = 'noopener'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Hands the address of another app (the dialler's `tel:`) to the system from a window of its own.
 * Followed in the app's window, the page takes no more taps or keys once the other app has it.
 * False when the browser would not open the window.
 */
export function openOutsideApp(href: string): boolean {
  return window.open(href, '_blank') !== null
}
