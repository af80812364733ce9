/*
 * Writes the demo complaints and the conversation under each one. An entry becomes one complaints
 * row plus a thread message for each turn of its talk, tied together by the new row's id. The
 * members must already be seeded, because entries name them by phone.
 */
import { addThreadMessage } from '../domain/threads'
import { addDays, nowText } from '../services/time'
import type { SeedStep } from './step'

/** [member phone, state, [by member?, text, pictures]...] */
const DEMO_COMPLAINTS: [string, number, [boolean, string, string[]][]][] = [
  [
    '13800000001',
    2,
    [
      [true, '到店装配时间比约定晚了两个小时，希望改进。', ['/demo/goods/1-1.svg']],
      [false, '非常抱歉给您带来不便，已对门店进行通报，并为您补偿一次免费保养。', []],
    ],
  ],
  ['13800000001', 1, [[true, '购买的前大灯与车型不匹配，门店不给更换。', ['/demo/goods/8-1.svg', '/demo/goods/8-2.svg']]]],
  [
    '13800000001',
    1,
    [
      [true, '刹车片装配后有异响。', ['/demo/goods/18-1.svg']],
      [false, '您好，请提供装配单号，我们将联系门店处理。', []],
      [true, '单号见订单列表第三个订单，谢谢。', ['/demo/goods/18-2.svg']],
    ],
  ],
  [
    '13800000002',
    2,
    [
      [true, '门店电话一直打不通。', []],
      [false, '门店电话已更新，请重新拨打。', []],
    ],
  ],
]

export const complaintsSeed: SeedStep = {
  name: 'complaints',
  run({ db }) {
    const memberOf = db.prepare('SELECT id FROM members WHERE phone = ?')
    const putComplaint = db.prepare('INSERT INTO complaints (member_id, content, state, addtime) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      // The four complaints start 20, 16, 12 and 8 days ago.
      DEMO_COMPLAINTS.forEach(([phone, state, talk], n) => {
        const memberId = (memberOf.get(phone) as { id: number }).id
        const start = addDays(new Date(), -20 + n * 4)
        // The row's content is the text of the first message, so talk must hold at least one.
        const id = Number(putComplaint.run(memberId, talk[0][1], state, nowText(start)).lastInsertRowid)
        // Messages are a day apart: those of the third entry fall 12, 11 and 10 days back. uid 0
        // marks a reply that is not the member's.
        talk.forEach(([mine, text, images], i) =>
          addThreadMessage(db, 'complaint', id, { uid: mine ? memberId : 0, content: text, images, addtime: nowText(addDays(start, i)) }),
        )
      })
    })()
  },
}
