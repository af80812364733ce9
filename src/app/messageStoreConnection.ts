import { loadOnce, type AppPages } from '@/kit'

/**
 * Connects the message store to the session and the IM client, once. Its code (the store's) loads
 * on the first call, so the first screen, which reads no chat, does not carry it.
 */
export const connectMessageStore: () => Promise<void> = loadOnce(() => import('./messageStoreLink').then((m) => m.linkMessageStore()))

/**
 * The page table with each screen but `firstPages` opening only once the message store is
 * connected: any of them may read it (a chat opened by a link at launch), and none may read
 * another member's rows or none at all for want of the scope.
 */
export function pagesWithMessageStore(pages: AppPages, firstPages: readonly string[]): AppPages {
  const loaders = Object.fromEntries(
    Object.entries(pages.loaders).map(([path, load]) => [
      path,
      firstPages.includes(path) ? load : () => Promise.all([load(), connectMessageStore()]).then(([screen]) => screen),
    ]),
  )
  return { ...pages, loaders }
}
