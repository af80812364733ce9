import type { BrowserContext, Page } from '@playwright/test'

/**
 * Keeps the app's IM socket on the page instead of the message store's worker: Playwright routes
 * a page's own WebSockets only, and tests that cut or filter the IM socket need it routed.
 */
export const keepImSocketOnPage = (target: Page | BrowserContext) =>
  target.addInitScript(() => {
    ;(window as unknown as { __korvanImSocketOnPage?: boolean }).__korvanImSocketOnPage = true
  })
