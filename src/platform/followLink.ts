/** Follows a link as a tap on it would: a `tel:` address, a download, or a page in a new tab. */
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
