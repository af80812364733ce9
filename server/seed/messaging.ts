/*
 * Fills in the notices, follows and chat groups of the three demo members. The rows are written in
 * one transaction, so a failure leaves no partial set behind. Members are found by phone through
 * one id map, which means the members step has to run first. Dates are counted back from a single
 * moment, and the categories are inserted before the groups that refer to them by id.
 */
import type { Db } from '../db/database'
import { newGroupid } from '../domain/groups'
import { noticeLinks } from '../domain/notices'
import { groupAvatarSvg } from '../pictures/community'
import { addDays, nowText } from '../services/time'
import type { SeedStep } from './step'

/**
 * The position becomes the sort value. The titles are also the keys that cates in DEMO_GROUPS
 * uses, so a title used there has to appear here or its id lookup gives undefined.
 */
const GROUP_CATEGORIES = ['车友会', '自驾游', '改装', '新能源', '货运物流', '二手车', '维修保养']

/**
 * These have to match phones inserted by the members step, since ids are looked up by them.
 */
const [FIRST, SECOND, THIRD] = ['13800000001', '13800000002', '13800000003']

interface DemoGroup {
  name: string
  owner: string
  /**
   * Phones without the owner's, which is put in front of this list when the memberships are
   * written.
   */
  members: string[]
  /**
   * Titles from GROUP_CATEGORIES; their order here is stored as the sort value within the group.
   */
  cates: string[]
  address: string
  desc: string
  announcement: string
  hue: number
}

const DEMO_GROUPS: DemoGroup[] = [
  {
    name: '京城车友会',
    owner: FIRST,
    members: [SECOND, THIRD],
    cates: ['车友会', '自驾游'],
    address: '华北-北京市-北京市-朝阳区',
    desc: '北京本地车友交流，周末组织短途自驾和保养团购。',
    announcement: '本周六上午9点奥森北门集合，自驾去怀柔，请提前检查胎压。',
    hue: 210,
  },
  {
    name: '深圳改装交流群',
    owner: SECOND,
    members: [FIRST],
    cates: ['改装'],
    address: '华南-广东省-深圳市-南山区',
    desc: '合规改装经验分享，备案商品装配答疑。',
    announcement: '改装前请先确认商品已备案，装配后记得在App里查看备案证书。',
    hue: 20,
  },
  {
    name: '上海新能源车主',
    owner: THIRD,
    members: [FIRST, SECOND],
    cates: ['新能源', '维修保养'],
    address: '华东-上海市-上海市-浦东新区',
    desc: '新能源车用车、充电和保养心得。',
    announcement: '',
    hue: 140,
  },
  {
    name: '川藏线自驾',
    owner: SECOND,
    members: [THIRD],
    cates: ['自驾游'],
    address: '西南-四川省-成都市-武侯区',
    desc: '318国道自驾攻略，结伴出行，路况实时分享。',
    announcement: '出发前请备好防滑链和氧气瓶。',
    hue: 280,
  },
  {
    name: '货运司机之家',
    owner: FIRST,
    members: [SECOND],
    cates: ['货运物流', '维修保养'],
    address: '华中-湖北省-武汉市-江夏区',
    desc: '货运司机互助，配货信息和车辆保养经验。',
    announcement: '',
    hue: 40,
  },
  {
    name: '杭州二手车交易',
    owner: THIRD,
    members: [SECOND],
    cates: ['二手车'],
    address: '华东-浙江省-杭州市-西湖区',
    desc: '本地二手车信息互通，拒绝泡水车和事故车。',
    announcement: '发布车源请注明里程和过户次数。',
    hue: 330,
  },
]

/** [type, title, content, read] for a demo member; the first type has more than one page. The interaction
 * notices are told from the feed, once it is there (community seed). */
const DEMO_NOTICES: [number, string, string, boolean][] = [
  ...Array.from({ length: 12 }, (_, i): [number, string, string, boolean] => [
    1,
    i % 3 === 0 ? '订单装配提醒' : i % 3 === 1 ? '年费到期提醒' : '平台公告',
    i % 3 === 0
      ? '您的订单已安排装配，请按约定时间到店。'
      : i % 3 === 1
        ? '您的车辆备案年费将于30天后到期，请及时续费。'
        : 'Korvan正品商城新增多家维改企业，欢迎选购。',
    i >= 3,
  ]),
  [2, '车辆审核通过', '您提交的车辆信息已审核通过。', true],
  [2, '车辆审核未通过', '行驶证照片不清晰，请重新上传。', false],
  [2, '投诉已受理', '您的投诉已受理，我们将在3个工作日内回复。', true],
]

/** The screens the demo notices about a member's own records open; announcements open none. */
const NOTICE_LINKS: Record<string, string> = {
  订单装配提醒: noticeLinks.orders,
  年费到期提醒: noticeLinks.vehicles,
  车辆审核通过: noticeLinks.vehicles,
  车辆审核未通过: noticeLinks.vehicles,
  投诉已受理: noticeLinks.complaints,
}

function memberIds(db: Db): Map<string, number> {
  const rows = db.prepare('SELECT id, phone FROM members').all() as { id: number; phone: string }[]
  return new Map(rows.map((r) => [r.phone, r.id]))
}

/** Notices, follows between the demo members, and chat groups (created in the IM service at start). */
export const messagingSeed: SeedStep = {
  name: 'messaging',
  run({ db, storage }) {
    const ids = memberIds(db)
    // The cast holds only for phones in the map; for another one the result is undefined despite
    // the type.
    const id = (phone: string) => ids.get(phone) as number
    const now = new Date()
    db.transaction(() => {
      const putNotice = db.prepare(
        'INSERT INTO notices (member_id, type, title, content, link, is_read, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      for (const phone of [FIRST, SECOND, THIRD]) {
        // With 15 entries, the first is dated 15 days ago and the last yesterday, so later entries
        // are newer. A title missing from NOTICE_LINKS, such as 平台公告, is stored with an empty
        // link.
        DEMO_NOTICES.forEach(([type, title, content, read], i) =>
          putNotice.run(
            id(phone),
            type,
            title,
            content,
            NOTICE_LINKS[title] ?? '',
            read ? 1 : 0,
            nowText(addDays(now, -(DEMO_NOTICES.length - i))),
          ),
        )
      }

      const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      // The first two members follow each other, while the third follows the first without being
      // followed back.
      for (const [from, to] of [
        [FIRST, SECOND],
        [SECOND, FIRST],
        [THIRD, FIRST],
      ])
        follow.run(id(from), id(to), nowText(addDays(now, -30)))

      const putCategory = db.prepare('INSERT INTO chat_group_categories (title, sort) VALUES (?, ?)')
      // Keeps the new row id under each title, so that groups can name their categories by text.
      const cateIds = new Map(GROUP_CATEGORIES.map((t, i) => [t, Number(putCategory.run(t, i).lastInsertRowid)]))

      const putGroup = db.prepare(
        'INSERT INTO chat_groups (groupid, groupname, images, description, address, owner_id, announcement, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      const putCate = db.prepare('INSERT INTO chat_group_cates (group_id, cate_id, sort) VALUES (?, ?, ?)')
      const putMember = db.prepare('INSERT INTO chat_group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)')
      DEMO_GROUPS.forEach((g, n) => {
        const images = storage.write(`/demo/groups/group-${n + 1}.svg`, groupAvatarSvg(g.name, g.hue))
        // Groups are created five days apart, the first 60 days ago and the sixth 35 days ago.
        const created = addDays(now, -60 + n * 5)
        const groupid = newGroupid(db)
        const gid = Number(
          putGroup.run(groupid, g.name, images, g.desc, g.address, id(g.owner), g.announcement, nowText(created)).lastInsertRowid,
        )
        // The owner comes first in the membership list and joins on the creation date, each other
        // member a day after the one before: for the first group that is 60, 59 and 58 days ago.
        g.cates.forEach((c, i) => putCate.run(gid, cateIds.get(c), i))
        ;[g.owner, ...g.members].forEach((phone, i) => putMember.run(gid, id(phone), nowText(addDays(created, i))))
      })
    })()
  },
}
