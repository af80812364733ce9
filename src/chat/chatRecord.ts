// A message record as the chat screens hold it: the extension as an object, times readable.
import { extObject, type MessageExt, type MessageRecord } from './records'
import { decodeExt } from './extCodec'

export interface ChatRecord extends Omit<MessageRecord, 'ext'> {
  ext: MessageExt
  /** The table key, once the record has been read from the store. */
  id?: number
}

/** The extension of a record as it comes from the bus (object or JSON text) or from the store (encoded). */
export function recordExt(ext: unknown): MessageExt | null {
  if (ext && typeof ext === 'object') return ext as MessageExt
  if (typeof ext !== 'string' || ext === '') return null
  const parsed = extObject(ext)
  if (Object.keys(parsed).length) return parsed
  return (decodeExt(ext) as MessageExt | null) ?? null
}

/** The record with its extension as an object, or null when the extension is empty or unreadable. */
export function toChatRecord(raw: unknown): ChatRecord | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const ext = recordExt(r.ext)
  if (!ext || !Object.keys(ext).length) return null
  return { ...(r as unknown as ChatRecord), ext }
}

/** "YYYY-MM-DD HH:mm:ss" as local time in ms; 0 when unreadable. */
export function sortTime(createdAt: string): number {
  const t = new Date(String(createdAt ?? '').replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : 0
}

const SEPARATOR_GAP_MS = 300_000

/** A time line stands above the first record and above one more than five minutes after the one before. */
export function showTimeSeparator(list: readonly { created_at: string }[], i: number): boolean {
  if (i === 0) return true
  return sortTime(list[i].created_at) - sortTime(list[i - 1].created_at) > SEPARATOR_GAP_MS
}

/** The box of a picture bubble in design units, from its natural size. */
export function pictureBox(w: number, h: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 260, height: 260 }
  if (w > h) return { width: Math.min(400, (260 * w) / h), height: 260 }
  return { width: 260, height: Math.min(400, (260 * h) / w) }
}

/** The same message, whether announced or read back from the store. */
export const recordKey = (r: { hxid: string; fromUser: string }) => `${r.fromUser}\u0000${r.hxid}`
