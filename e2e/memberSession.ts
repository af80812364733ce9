import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { api } from './fixtures'

const sessionOf = (page: Page) =>
  page.evaluate(() => ({
    token: JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""') as string,
    mid: JSON.parse(localStorage.getItem('MID') ?? '""') as string | number,
  }))

/** Calls the backend as the member logged in on the page. */
export async function memberApi<T>(page: Page, path: string, fields: Record<string, unknown> = {}) {
  return api<T>(page, path, { ...fields, ...(await sessionOf(page)) })
}

const PICTURE = readFileSync(new URL('../public/static/avatar.png', import.meta.url))

/** Uploads a picture as the member on the page (a group picture must be the member's own); its stored path. */
export async function uploadOwnPicture(page: Page): Promise<string> {
  const { token, mid } = await sessionOf(page)
  const res = await page.request.post('/api/Community/setFile', {
    multipart: { token, mid: String(mid), file: { name: 'own.png', mimeType: 'image/png', buffer: PICTURE } },
  })
  const reply = (await res.json()) as { code: number; msg: string; data: string }
  if (reply.code !== 0) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data
}

/** Opens a page through the app's deep link, on top of wherever the session lands. */
export const openLink = (page: Page, path: string) => page.goto('/?link=' + encodeURIComponent(`tarquishop://${path.replace(/^\//, '')}`))
