/*
 * Changes the title, refresh and scroll state of an open page. The three title and refresh
 * functions write to the `view` of the page target() picks and do nothing without one.
 * pageScrollTo works on the top page's DOM element instead.
 */
import { currentPage, getCurrentPages, type PageEntry } from './navigator'
import { usePageContext } from './lifecycle'

function target(): PageEntry | undefined {
  // Called from a page's own setup it is that page; otherwise the top page.
  const ctx = usePageContext()
  // A context whose id has left the stack also falls back to the top page.
  return (ctx && getCurrentPages().find((p) => p.id === ctx.id)) || currentPage()
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const page = target()
  if (page) page.view.title = opts.title
}

export function stopPullDownRefresh(): void {
  const page = target()
  if (page) page.view.refreshing = false
}

export function startPullDownRefresh(): void {
  const page = target()
  if (page?.config.refresh) page.view.refreshing = true
}

/** Scrolls the top page's body. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const page = currentPage()
  const body = document.querySelector<HTMLElement>(`[data-page="${page?.path}"] .kit-page-body`)
  body?.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
