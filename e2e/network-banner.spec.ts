/*
 * Checks that losing the network raises a banner on the mall page and that its retry button
 * recovers. Each entry in `LOSSES` pairs a way to break the connection with its undoing, and the
 * loop at the end turns each into a test of its own. A new way needs only another entry, with a
 * distinct name because the name goes into the test title.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'

const MALL = '/pages/shoppingmall/index'

interface Loss {
  name: string
  lose(page: Page, context: BrowserContext): Promise<void>
  restore(page: Page, context: BrowserContext): Promise<void>
}

// The service worker's offline shell is the third way, in installable.spec.ts.
const LOSSES: Loss[] = [
  {
    name: 'the browser goes offline while the app is open',
    lose: (_page, context) => context.setOffline(true),
    restore: (_page, context) => context.setOffline(false),
  },
  {
    name: 'the backend stops answering while the browser stays online',
    lose: async (page) => {
      // The route catches only requests made after it is set, hence the reload that follows.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'))
      // The screen's calls, made again, find no one there.
      await page.reload()
    },
    restore: (page) => page.unroute('**/api/**'),
  },
]

for (const loss of LOSSES) {
  test(`the network banner shows when ${loss.name}, and "重试" takes it away once the backend is back`, async ({ page, context }) => {
    await loginAs(page, DEMO.withCars)
    await expect(screen(page, MALL).locator('.goods-card').first()).toBeVisible()
    await loss.lose(page, context)
    const banner = page.getByRole('alert').filter({ hasText: '网络连接失败' })
    await expect(banner).toBeVisible()

    // The connection must return before the tap, since the retry needs a backend that answers.
    await loss.restore(page, context)
    await page.getByRole('alert').getByRole('button', { name: '重试' }).click()
    await expect(screen(page, MALL).locator('.goods-card').first()).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
}
