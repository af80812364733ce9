// Pictures and files a message points to are fetched only from the app's own storage and chat-file
// service: an address set by a sender on any other host is dropped, so opening a chat tells no
// outside server who read it.
import type { MessageExt, MessageRecord } from '@/chat'

/** A stored path without origin, as the backend hands them out. */
const RELATIVE_PATH = /^\/?(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{2,5}$/
/** Extension fields that name a picture the app shows. */
const PICTURE_FIELDS = ['fromImage', 'toImage', 'images', 'img_path', 'headimg'] as const
/** Records whose `content` is the address of their file. */
const FILE_KINDS = new Set(['image', 'audio', 'video'])

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`)

let bases: () => readonly string[] = () => []

/**
 * Where the app's own files are: the storage base and the IM service's chat files, from the build's
 * settings; the app connects them at start. Until then only stored paths pass.
 */
export function connectOwnFileBases(source: () => readonly string[]): void {
  bases = source
}

/** The bases files may come from, each ending in "/". */
export function ownFileBases(): string[] {
  return bases().map(withSlash)
}

/** Whether the app may fetch this address: nothing, a stored path, or an address under one of `bases`. */
export function isOwnFileAddress(address: unknown, bases: readonly string[] = ownFileBases()): boolean {
  if (typeof address !== 'string') return false
  const text = address.trim()
  if (text === '' || RELATIVE_PATH.test(text)) return true
  let url: URL
  try {
    url = new URL(text)
  } catch {
    // Not an address at all, so not one of the app's files.
    return false
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false
  return bases.some((base) => url.href.startsWith(base))
}

/** The address when the app may fetch it, else "". */
export const ownFileAddress = (address: unknown, bases?: readonly string[]): string =>
  isOwnFileAddress(address, bases) ? String(address ?? '').trim() : ''

/** The record without addresses from elsewhere: its file and the pictures its extension names. */
export function withOwnAddresses(record: MessageRecord, bases: readonly string[] = ownFileBases()): MessageRecord {
  const ext = (record.ext && typeof record.ext === 'object' ? record.ext : null) as MessageExt | null
  let cleanExt: MessageExt | null = null
  if (ext) {
    for (const field of PICTURE_FIELDS) {
      if (ext[field] === undefined || isOwnFileAddress(ext[field], bases)) continue
      cleanExt ??= { ...ext }
      cleanExt[field] = ''
    }
  }
  const dropFile = FILE_KINDS.has(record.msgType) && !isOwnFileAddress(record.content, bases)
  if (!cleanExt && !dropFile) return record
  return { ...record, ...(cleanExt && { ext: cleanExt }), ...(dropFile && { content: '' }) }
}
