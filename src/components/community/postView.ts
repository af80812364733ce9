import { previewUrl } from '@/services/request'
import { appSettings } from '@/settings'
import { DEFAULT_AVATAR } from '@/utils/avatar'

/** Pictures, video boxes and text blocks of a post, as every post screen lays them out. */

/** Two per row when the count written out holds a 2 or a 4 (of up to nine: exactly 2 or 4), else three. */
export function gridColumns(count: number): 2 | 3 {
  return /[24]/.test(String(count)) ? 2 : 3
}

/** The video box in design units: an upright video gets the tall box, any other the wide one. */
export function videoBox(width: number | string, height: number | string): { portrait: boolean } {
  return { portrait: Number(height) > Number(width) }
}

/**
 * A single picture's box once its size is known: 500 wide when wider than high, else `tall`
 * high (618 on a card, 500 on the detail page).
 */
export function singlePictureBox(width: number, height: number, tall: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 500, height: 500 }
  if (width > height) return { width: 500, height: 500 / (width / height) }
  return { width: 500 / (height / width), height: tall }
}

/**
 * The card's text blocks: one per line. A text with line breaks whose first line is longer than
 * 50 characters shows that first line only.
 */
export function textBlocks(content: string | null | undefined): string[] {
  const lines = String(content ?? '').split('\n')
  if (lines.length > 1 && lines[0].length > 50) return [lines[0]]
  return lines
}

/** Picture addresses of a post card: full web addresses stay, stored paths go under the storage base. */
export function postPictures(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string' && i !== '').map((i) => previewUrl(i)) : []
}

/**
 * Picture addresses of the detail record: stored paths joined with "," go under the storage base
 * URL; a list is used as it is.
 */
export function detailPictures(images: unknown): string[] {
  if (typeof images === 'string') {
    return images
      .split(',')
      .filter(Boolean)
      .map((path) => appSettings.previewHost + path.replace(/^\/+/, ''))
  }
  return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string' && i !== '') : []
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of a time text, or of a number counted as seconds of Unix time. */
export function fullTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const numeric = typeof value === 'number' || /^\d+$/.test(value)
  const date = numeric ? new Date(Number(value) * 1000) : new Date(String(value).replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return String(value)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

export { DEFAULT_AVATAR }

/** An avatar address, or the default one when there is none. */
export const avatarUrl = (headimg: string | null | undefined): string => (headimg ? previewUrl(headimg) : DEFAULT_AVATAR)
