// Pictures and files that messages point to: only this service's stored files and chat files (or a
// configured file host), so a message cannot make its receivers' apps fetch from anywhere else.
import type { Extension, MessageBody } from '../../contract/imProtocol'

/** Where the backend serves stored files and the IM service its chat files. */
const FILE_PATHS = ['/storage/', '/im-rest/']
/** A stored path without origin, as the backend hands them out. */
const RELATIVE_PATH = /^\/?(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]{2,5}$/
/** Extension fields that name a picture the receiver shows. */
export const PICTURE_FIELDS = ['fromImage', 'toImage', 'images', 'img_path', 'headimg'] as const

export interface FileAddressPolicy {
  /** Origins ("https://cdn.example.com") besides the service's own whose files messages may name. */
  fileOrigins: readonly string[]
}

/** Whether an address names a file of this service (seen at `ownHost`) or of a configured file origin. */
export function isOwnFileAddress(value: unknown, ownHost: string, policy: FileAddressPolicy): boolean {
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (text === '') return true
  if (RELATIVE_PATH.test(text)) return true
  let url: URL
  try {
    url = new URL(text)
  } catch {
    // Not an address at all.
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username || url.password) return false
  if (policy.fileOrigins.includes(url.origin)) return true
  return url.host.toLowerCase() === ownHost.toLowerCase() && FILE_PATHS.some((p) => url.pathname.startsWith(p))
}

/**
 * The body as it is delivered: picture fields of the extension that name an outside address are
 * emptied. Null when the message's own file lies outside: it is refused.
 */
export function withOwnAddresses(body: MessageBody, ownHost: string, policy: FileAddressPolicy): MessageBody | null {
  if (body.url !== undefined && !isOwnFileAddress(body.url, ownHost, policy)) return null
  if (!body.ext) return body
  let ext: Extension | null = null
  for (const field of PICTURE_FIELDS) {
    if (body.ext[field] === undefined || isOwnFileAddress(body.ext[field], ownHost, policy)) continue
    ext ??= { ...body.ext }
    ext[field] = ''
  }
  return ext ? { ...body, ext } : body
}
