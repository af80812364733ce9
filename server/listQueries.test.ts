import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '../contract/index'
import { DEMO, TestServer, type Session } from './testing/harness'
import { queryPlan, statementsRunBy } from './testing/statementLog'

interface ListCase {
  path: ApiPath
  fields: () => Record<string, unknown>
  /** The list reads its whole table in list order (rowid or an ordering index), stopping at the page. */
  scansInOrder?: boolean
  /** The order is computed per request, so the rows found are sorted. */
  sorts?: boolean
}

// Every paged list: one or two statements a page (the session lookup aside), each reading through
// indexes, in list order, with no sort of what it found.
describe('paged lists', () => {
  let s: TestServer
  let me: Session
  const ids = { post: 0, vehicle: 0, group: '' }
  beforeAll(async () => {
    s = await TestServer.start()
    me = await s.login(DEMO.first)
    const feed = await s.data('/Community/commmunityList', { page: 1 }, me)
    ids.post = Number(feed.find((p) => p.comment_num > 0)?.id)
    ids.vehicle = Number((await s.data('/Home/car', { mid: me.mid }, me))[0].id)
    // Member lists are for members.
    ids.group = (await s.data('/Message/chatGroupsList', { page: 1, keyword: '' }, me)).my_list[0].groupid
  })
  afterAll(() => s.close())

  const cases: [string, ListCase][] = [
    ['all goods', { path: '/Mall/goods', fields: () => ({ page: 1, tid: '', q: '' }), scansInOrder: true }],
    ['a category of goods', { path: '/Mall/goods', fields: () => ({ page: 1, tid: 1, q: '' }), scansInOrder: true }],
    ['a goods search', { path: '/Mall/goods', fields: () => ({ page: 2, tid: '', q: '轮' }), scansInOrder: true }],
    ['the cart', { path: '/Mall/cart', fields: () => ({ page: 1 }) }],
    [
      'the factories offering a goods item',
      { path: '/Mall/factory', fields: () => ({ page: 1, gwid: 1, type: 1, lat: '39.9', lng: '116.4' }), sorts: true },
    ],
    ['all orders', { path: '/Order/orderList', fields: () => ({ page: 1, keyword: '', state: '' }) }],
    ['orders in one state', { path: '/Order/orderList', fields: () => ({ page: 1, keyword: '', state: 1 }) }],
    ['the whole feed', { path: '/Community/commmunityList', fields: () => ({ page: 1 }), scansInOrder: true }],
    ['a category of the feed', { path: '/Community/commmunityList', fields: () => ({ page: 1, cate_id: 1 }) }],
    ['comments with their replies', { path: '/Community/comment', fields: () => ({ id: ids.post, page: 1 }) }],
    ["a member's posts", { path: '/Community/userCommunity', fields: () => ({ user_id: me.mid, page: 1 }) }],
    ['favourites', { path: '/Community/userCollect', fields: () => ({ page: 1 }) }],
    ['viewed posts', { path: '/Community/userLook', fields: () => ({ page: 1 }) }],
    ['liked posts', { path: '/Community/userLiked', fields: () => ({ page: 1 }) }],
    ['comments written', { path: '/Community/userComment', fields: () => ({ page: 1 }) }],
    ['certificates of a vehicle', { path: '/Home/carCert', fields: () => ({ car_id: ids.vehicle, page: 1 }) }],
    ['complaints', { path: '/Home/complain', fields: () => ({ page: 1 }) }],
    ['guarantees', { path: '/Home/repair', fields: () => ({ page: 1 }) }],
    ['notices of a type', { path: '/Home/getMsg', fields: () => ({ page: 1, type: 1 }) }],
    // Friends merge both follow directions of the member, then sort that merge.
    ['friends', { path: '/Message/attentionList', fields: () => ({ page: 1, keyword: '' }), sorts: true }],
    ['the group directory', { path: '/Message/chatGroupsList', fields: () => ({ page: 1, keyword: '' }), scansInOrder: true }],
    ['members of a group', { path: '/Message/chatgroupsUsers', fields: () => ({ groupid: ids.group, page: 1 }) }],
  ]

  it.each(cases)('%s', async (_name, c) => {
    let reply: { code: number | string } | undefined
    const ran = await statementsRunBy(async () => (reply = await s.call(c.path, c.fields(), me)))
    expect(reply?.code).toBe(0)
    const own = ran.filter((st) => !/\bFROM sessions\b/.test(st.sql))
    expect(own.length).toBeGreaterThan(0)
    expect(own.length).toBeLessThanOrEqual(2)
    for (const st of own) {
      const plan = queryPlan(st)
      const where = `${st.sql}\n${plan.join('\n')}`
      if (!c.sorts)
        expect(
          plan.filter((l) => /TEMP B-TREE FOR (LAST TERM OF )?ORDER BY/.test(l)),
          where,
        ).toEqual([])
      // A bare SCAN reads a whole table; json_each and named subqueries are not tables.
      const scans = plan.filter((l) => /^SCAN (?!json_each|rel\b)\w+$/.test(l))
      if (!c.scansInOrder) expect(scans, where).toEqual([])
    }
  })
})
