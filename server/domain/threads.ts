import type { ThreadMessage } from '../../contract/order'
import type { Db } from '../db/database'
import type { UploadedFile } from '../http/uploads'
import type { Storage } from '../services/storage'

/** Stores the pictures of a conversation entry under fresh names; returns their stored paths. */
export function storeUploads(storage: Storage, files: UploadedFile[]): string[] {
  return files.map((f) => storage.saveNew('uploads', f.kind.ext, f.bytes))
}

/** A conversation (after-sales or complaint) in time order, oldest first. */
export function threadMessages(db: Db, table: 'service_messages' | 'complaint_messages', key: 'order_id' | 'complaint_id', id: number, fileUrl: (p: string) => string): ThreadMessage[] {
  const rows = db.prepare(`SELECT id, uid, addtime, content, images FROM ${table} WHERE ${key} = ? ORDER BY addtime, id`).all(id) as (Omit<ThreadMessage, 'image'> & { images: string })[]
  return rows.map(({ images, ...m }) => ({ ...m, image: (JSON.parse(images) as string[]).map(fileUrl) }))
}
