import { pageConfig, parsePageUrl } from '@/kit'
import { useSessionStore } from '@/store'
import { openPage } from '@/services/openPage'

/**
 * The page a "tarquishop://pages/...?query" link names: the text between the first "//" and
 * the next "//" (or the end). Launch arguments without "//" name nothing.
 */
export function linkTarget(args: string): string | null {
  if (!args) return null
  const pieces = args.split('//')
  if (pieces.length < 2 || !pieces[1]) return null
  return '/' + pieces[1]
}

/** A link to a page of the app ("/pages/...?query"); null for anything the page table lacks. */
export function appPageLink(link: unknown): string | null {
  if (typeof link !== 'string' || !link.startsWith('/pages/')) return null
  return pageConfig(parsePageUrl(link).path) ? link : null
}

/** Opens a linked page: a tab page by showing that tab, any other page on top of the stack. */
export function openLinkedPage(target: string): Promise<boolean> {
  return openPage(target, pageConfig(parsePageUrl(target).path)?.tab ? 'switchTab' : 'navigateTo')
}

export interface LinkDeps {
  open: (target: string) => Promise<unknown>
  hasSession: () => boolean
  /** Whether the page shows before a login too. */
  forGuests: (target: string) => boolean
}

const appDeps: LinkDeps = {
  open: openLinkedPage,
  hasSession: () => Boolean(useSessionStore().token),
  forGuests: (target) => pageConfig(parsePageUrl(target).path)?.guest === true,
}

// A link that came before the login, to a screen for members.
let pending: string | null = null

/**
 * Opens the linked page: a member screen once a member is logged in (at once with a session,
 * else after the login, `openPendingLink`), an account screen at once. A page that cannot open
 * shows its notice.
 */
export function handleLink(args: string, deps: LinkDeps = appDeps): void {
  const target = linkTarget(args)
  if (!target) return
  if (deps.hasSession() || deps.forGuests(target)) void deps.open(target)
  else pending = target
}

/** After a login has opened the mall: the page a link named before it. */
export function openPendingLink(deps: LinkDeps = appDeps): void {
  const target = pending
  pending = null
  if (target && deps.hasSession()) void deps.open(target)
}
