import type { Page } from '@playwright/test'
import { api } from './fixtures'

/** Calls the backend as the member logged in on the page. */
export async function memberApi<T>(page: Page, path: string, fields: Record<string, unknown> = {}) {
  const session = await page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""'),
    mid: JSON.parse(localStorage.getItem('MID') ?? '""'),
  }))
  return api<T>(page, path, { ...fields, ...session })
}

/** Opens a page through the app's deep link, on top of wherever the session lands. */
export const openLink = (page: Page, path: string) => page.goto('/?link=' + encodeURIComponent(`tarquishop://${path.replace(/^\//, '')}`))
