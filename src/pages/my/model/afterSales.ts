import type { ThreadMessage } from '@contract/order'

/** The multipart form of a new after-sales entry: one part per picture, "image[0]" first. */
export function serviceEntryForm(oid: string | number, content: string, pictures: readonly string[]) {
  return {
    files: pictures.map((uri, index) => ({ uri, name: `image[${index}]` })),
    fields: { oid, content, 'image[]': pictures.join(',') },
  }
}

const timeOf = (m: ThreadMessage) => new Date(String(m.addtime ?? '').replace(/-/g, '/')).getTime() || 0

/** The thread oldest first, whatever order the reply came in. */
export function threadInTimeOrder(messages: readonly ThreadMessage[]): ThreadMessage[] {
  return [...messages].sort((a, b) => timeOf(a) - timeOf(b))
}

/** The member wrote it: ids compared as whole numbers (they come as numbers or as text). */
export function isOwnMessage(uid: unknown, mid: unknown): boolean {
  const a = Number.parseInt(String(uid ?? ''), 10)
  return !Number.isNaN(a) && a === Number.parseInt(String(mid ?? ''), 10)
}
