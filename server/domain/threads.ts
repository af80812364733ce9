import type { ThreadMessage } from '../../contract/order'
import type { Db } from '../db/database'
import type { UploadedFile } from '../http/uploads'
import type { Storage } from '../services/storage'
import { nowText } from '../services/time'

/** The two conversations: an order's after-sales thread and a complaint's. */
export type Thread = 'service' | 'complaint'

const TABLES = {
  service: { table: 'service_messages', key: 'order_id' },
  complaint: { table: 'complaint_messages', key: 'complaint_id' },
} as const

/** Stores the pictures of a conversation entry under fresh names; returns their stored paths. */
export function storeUploads(storage: Storage, files: UploadedFile[]): string[] {
  return files.map((f) => storage.keep('uploads', f.kind.ext, f.path))
}

/** A conversation (after-sales or complaint) in time order, oldest first. */
export function threadMessages(db: Db, thread: Thread, id: number, fileUrl: (p: string) => string): ThreadMessage[] {
  const { table, key } = TABLES[thread]
  const rows = db.prepare(`SELECT id, uid, addtime, content, images FROM ${table} WHERE ${key} = ? ORDER BY addtime, id`).all(id) as (Omit<
    ThreadMessage,
    'image'
  > & { images: string })[]
  return rows.map(({ images, ...m }) => ({ ...m, image: (JSON.parse(images) as string[]).map(fileUrl) }))
}

/** Adds an entry to a conversation; `uid` is the member's id, or 0 for the operator or factory. */
export function addThreadMessage(
  db: Db,
  thread: Thread,
  id: number,
  entry: { uid: number; content: string; images?: string[]; addtime?: string },
): void {
  const { table, key } = TABLES[thread]
  db.prepare(`INSERT INTO ${table} (${key}, uid, content, images, addtime) VALUES (?, ?, ?, ?, ?)`).run(
    id,
    entry.uid,
    entry.content,
    JSON.stringify(entry.images ?? []),
    entry.addtime ?? nowText(),
  )
}
