import { randomUUID } from 'node:crypto'
import type { DeliveredMessage, GroupEvent } from '../../contract/imProtocol'
import type { Db } from '../db/database'
import { createImRepository, type InboxPayload } from '../im/repository'
import { migrateImSchema } from '../im/schema'
import type { SeedStep } from './step'

const [FIRST, SECOND] = ['13800000001', '13800000002']
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/** [sender, text, minutes after the first one] of the demo conversation between the first two members. */
const THREAD: [string, string, number][] = [
  [FIRST, '你好，周末的自驾活动你去吗？', 0],
  [SECOND, '去的，我刚换了备案的轮毂，正好试试', 2],
  [FIRST, '在哪家店装的？效果怎么样', 3],
  [SECOND, '朝阳区那家维改店，装完在App里就能看到备案证书', 5],
  [SECOND, '周六早上9点奥森北门见', 6],
]

/** [group name, sender, text, minutes after the thread]. */
const GROUP_TALK: [string, string, string, number][] = [
  ['京城车友会', FIRST, '大家好，这周六的活动欢迎新车友参加', 30],
  ['京城车友会', SECOND, '收到，我带两个朋友一起', 32],
  ['深圳改装交流群', SECOND, '新到一批备案尾翼，有需要的可以问我', 40],
  ['深圳改装交流群', FIRST, '装配后年检有影响吗？', 41],
]

interface Member {
  id: number
  phone: string
  nickname: string
  headimg: string
}

function membersByPhone(db: Db): Map<string, Member> {
  const rows = db.prepare('SELECT id, phone, nickname, headimg FROM members').all() as Member[]
  return new Map(rows.map((m) => [m.phone, m]))
}

/**
 * A short history for the demo members, waiting in their IM inboxes: at the first login each
 * phone receives the conversation of the first two members (its own messages as sent from
 * another device), talk in two demo groups, and the groups' announcements. Pictures are stored
 * paths, which the app turns into addresses as it does the backend's.
 */
export const chatHistorySeed: SeedStep = {
  name: 'chatHistory',
  run({ db }) {
    migrateImSchema(db)
    const repo = createImRepository(db)
    const members = membersByPhone(db)
    const member = (phone: string) => members.get(phone)
    const a = member(FIRST)
    const b = member(SECOND)
    if (!a || !b) return
    const start = Date.now() - 26 * HOUR_MS
    const entries: { username: string; item: InboxPayload }[] = []
    const text = (
      from: Member,
      to: string,
      msg: string,
      at: number,
      ext: Record<string, unknown>,
      chatType: DeliveredMessage['chatType'],
    ): DeliveredMessage => ({
      id: randomUUID(),
      type: 'txt',
      from: from.phone,
      to,
      chatType,
      time: String(at),
      msg,
      ext,
    })

    for (const [fromPhone, msg, minutes] of THREAD) {
      const from = fromPhone === a.phone ? a : b
      const to = from === a ? b : a
      const ext = {
        fromImage: from.headimg,
        toImage: to.headimg,
        fromUserId: from.phone,
        platformId: from.id,
        toPlatfromId: to.id,
        chatId: to.phone,
        fromUserName: from.nickname || from.phone,
        toName: to.nickname || to.phone,
      }
      const message = text(from, to.phone, msg, start + minutes * MINUTE_MS, ext, 'singleChat')
      for (const username of [to.phone, from.phone]) entries.push({ username, item: { kind: 'message', message } })
    }

    const groups = db
      .prepare(
        `SELECT g.id, g.groupid, g.groupname, g.images, g.announcement, o.phone AS owner FROM chat_groups g JOIN members o ON o.id = g.owner_id`,
      )
      .all() as { id: number; groupid: string; groupname: string; images: string; announcement: string; owner: string }[]
    const groupMembers = db.prepare(
      'SELECT m.id, m.phone, m.nickname, m.headimg FROM chat_group_members gm JOIN members m ON m.id = gm.member_id WHERE gm.group_id = ? ORDER BY gm.joined_at, m.id',
    )
    for (const g of groups) {
      const inGroup = groupMembers.all(g.id) as Member[]
      const phones = inGroup.map((m) => m.phone)
      if (!phones.includes(a.phone) || !phones.includes(b.phone)) continue
      if (g.announcement) {
        for (const username of phones) {
          const event: GroupEvent = { type: 'updateAnnouncement', gid: g.groupid, from: g.owner, to: username, time: String(start) }
          entries.push({ username, item: { kind: 'groupEvent', event } })
        }
      }
      for (const [name, fromPhone, msg, minutes] of GROUP_TALK) {
        const from = inGroup.find((m) => m.phone === fromPhone)
        if (name !== g.groupname || !from) continue
        const ext = {
          fromImage: from.headimg,
          fromUserName: from.nickname || from.phone,
          images: g.images,
          groupname: g.groupname,
          affiliationsId: inGroup.map((m) => m.id).join(','),
          groupid: g.groupid,
        }
        const message = text(from, g.groupid, msg, start + (THREAD.length + minutes) * MINUTE_MS, ext, 'groupchat')
        for (const username of phones) entries.push({ username, item: { kind: 'message', message } })
      }
    }
    // The queues belong to the users; they exist before the first login.
    repo.addUsers([...new Set(entries.map((e) => e.username))])
    repo.queue(entries)
  },
}
