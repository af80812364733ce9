/*
 * Lets a member list complaints, read a thread and write to one. A complaint is a row with a
 * state, and its texts and pictures are messages in a thread. One route both opens a complaint and
 * answers an existing one, depending on whether an id is sent.
 */
import type { ComplaintRecord } from '../../../contract/member'
import { addThreadMessage, storeUploads, threadMessages } from '../../domain/threads'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { PAGE_SIZE, pageOffset } from '../../http/sql'
import { imageList } from '../../http/uploads'
import type { AppServices } from '../../services/index'
import { nowText } from '../../services/time'

const COMPLAINT_NOT_FOUND = '投诉不存在'

/** The member's complaints and their threads. */
export function complaintRoutes({ db, storage }: AppServices): RouteDefinition[] {
  // Returns the id only if the complaint is this member's. Otherwise it throws the same error as
  // for an unknown id.
  const ownedComplaint = (memberId: number, id: number) => {
    const row = db.prepare('SELECT id FROM complaints WHERE id = ? AND member_id = ?').get(id, memberId) as { id: number } | undefined
    if (!row) throw new ApiError(COMPLAINT_NOT_FOUND)
    return row.id
  }

  return [
    memberRoute('/Home/complain', ({ fields, member, fileUrl }) => {
      // The pictures shown in the list are those of the thread's earliest message, with the lower
      // id first when two share a time.
      const rows = db
        .prepare(
          `SELECT c.id, c.content, c.state, m.nickname AS name, c.addtime,
                  (SELECT images FROM complaint_messages WHERE complaint_id = c.id ORDER BY addtime, id LIMIT 1) AS images
           FROM complaints c JOIN members m ON m.id = c.member_id WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
        )
        .all(member.id, pageOffset(fields.page())) as (Omit<ComplaintRecord, 'image'> & { images: string | null })[]
      // `images` is a JSON array held as text, or null for a complaint without messages, which
      // becomes an empty list.
      return rows.map(({ images, ...c }) => ({ ...c, image: (JSON.parse(images ?? '[]') as string[]).map(fileUrl) }))
    }),

    memberRoute('/Home/complainShow', ({ fields, member, fileUrl }) =>
      threadMessages(db, 'complaint', ownedComplaint(member.id, fields.id('id', COMPLAINT_NOT_FOUND)), fileUrl),
    ),

    memberRoute(
      '/Home/addComplain',
      ({ fields, files, member }) => {
        // Null means a new complaint. A given id is checked for its owner before anything is
        // stored.
        const answerTo = fields.optionalId('id', COMPLAINT_NOT_FOUND)
        const complaintId = answerTo === null ? null : ownedComplaint(member.id, answerTo)
        const content = fields.text('content', { missing: complaintId ? '请输入内容' : '请输入投诉的内容', max: 2000 })
        // Pictures are stored only after the id and the text have passed, so a refused message
        // keeps none.
        const images = storeUploads(storage, files)
        const now = nowText()
        // Complaint, state and message are written together, so a failure cannot leave a complaint
        // without its first message.
        db.transaction(() => {
          const id =
            complaintId ??
            Number(
              db.prepare('INSERT INTO complaints (member_id, content, state, addtime) VALUES (?, ?, 1, ?)').run(member.id, content, now)
                .lastInsertRowid,
            )
          // An answer from the member waits for the operator again.
          db.prepare('UPDATE complaints SET state = 1 WHERE id = ?').run(id)
          addThreadMessage(db, 'complaint', id, { uid: member.id, content, images, addtime: now })
        })()
        return null
      },
      { upload: imageList },
    ),
  ]
}
