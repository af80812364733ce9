/*
 * Defines the HTTP routes for notices, follows, public member pages and group chats.
 * messagingRoutes prepares its main SQL statements and creates Follows and Groups once, and the
 * handlers it returns share them. A typical handler reads its fields, finds the group, checks the
 * caller's right to act and then passes the work on. Group changes go through Groups, which also
 * holds the IM service's admin interface, so a handler should not write group tables itself.
 * Refusals are thrown as ApiError, whose text the client receives as the reply's message.
 */
import type { FoundUser, GroupDirectoryRequest, GroupMemberEntry, Notice, NoticeType, PublicProfile } from '../../contract/messaging'
import { Follows } from '../domain/follows'
import { Groups, type GroupFilter, type GroupMemberRow } from '../domain/groups'
import { memberIdOf, membersOf } from '../domain/memberRef'
import { memberById } from '../domain/members'
import { storedPath } from '../domain/storedFiles'
import { ApiError } from '../http/envelope'
import type { Fields } from '../http/fields'
import { memberRoute, optionalRoute, type RouteDefinition } from '../http/route'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import type { AppServices } from '../services/index'
import { parseTimeText } from '../services/time'

const NOTICE_TYPE = '消息类型错误'
const USER_NOT_FOUND = '用户不存在'
const MEMBER_NOT_FOUND = '成员不存在'
/**
 * Also limits the nickname that a member sets for a single group.
 */
const GROUP_NAME_MAX = 20
const TEXT_MAX = 2000
/**
 * The user search has no pages, so this cap is what keeps its reply short.
 */
const FOUND_USERS_MAX = 20
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000

/**
 * A null result stands for all types and is possible only with allowAll; otherwise an empty type
 * is refused like an unknown one. The raw text is compared, so "01" or "1.0" is refused although
 * it would convert to 1.
 */
function noticeType(fields: Fields<{ type: unknown }>, allowAll: boolean): NoticeType | null {
  const text = fields.text('type')
  if (!text && allowAll) return null
  if (text !== '1' && text !== '2' && text !== '3') throw new ApiError(NOTICE_TYPE)
  return Number(text) as NoticeType
}

/**
 * Reads the same fields for all three scopes, so the group list and the search filter alike. An
 * absent category and empty texts leave that filter off.
 */
function directoryFilter(fields: Fields<GroupDirectoryRequest>, scope: GroupFilter['scope'], memberId: number): GroupFilter {
  return {
    scope,
    memberId,
    cate: fields.optionalId('cate', '社群类型不存在'),
    address: fields.text('address', { max: 200 }),
    keyword: fields.text('keyword', { max: 50 }),
    page: fields.page(),
  }
}

/** A group member as the member lists show it: the phone, which is the IM user name, is its id. */
function memberEntry(m: GroupMemberRow, fileUrl: (path: string) => string): GroupMemberEntry {
  return { id: m.phone, phone: m.phone, nickname: m.nickname, headimg: fileUrl(m.headimg) }
}

/** Days since joining, the joining day counted as the first. */
function daysSince(createdAt: string): number {
  const since = parseTimeText(createdAt)
  // Counts periods of 24 hours, not calendar days: 36 hours after joining gives floor(1.5) + 1 =
  // 2. A time that cannot be parsed or lies in the future gives 1.
  return since ? Math.max(1, Math.floor((Date.now() - since.getTime()) / DAY_MS) + 1) : 1
}

export function messagingRoutes({ db, storage, im }: AppServices): RouteDefinition[] {
  // Everything up to the returned array runs once, when the routes are built, and not for each
  // request.
  const follows = new Follows(db)
  const groups = new Groups(db, im.admin)
  // The demo groups were written before the IM service started.
  groups.syncToIm()

  const unreadNotices = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE member_id = @me AND is_read = 0 AND (@type IS NULL OR type = @type)')
  // Read notices are included, so a notice can still be returned when the unread count is 0. Since
  // addtime is precise to the second, the id decides between notices of the same second.
  const newestNotice = db.prepare(
    'SELECT id, type, title, content, addtime FROM notices WHERE member_id = @me AND (@type IS NULL OR type = @type) ORDER BY addtime DESC, id DESC LIMIT 1',
  )
  // Uses the same tie-break by id, without which notices with equal times could repeat or go
  // missing between pages.
  const noticePage = db.prepare(
    'SELECT id, type, title, content, addtime FROM notices WHERE member_id = ? AND type = ? ORDER BY addtime DESC, id DESC LIMIT ? OFFSET ?',
  )
  // json_each unpacks one JSON array into ids, so the same statement works for any number of rows,
  // including none. The member condition keeps the update to the caller's own notices.
  const markNoticesRead = db.prepare('UPDATE notices SET is_read = 1 WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))')
  // The phone must match exactly, while the nickname may match in part. The doubled backslash
  // becomes a single one in the SQL, the character that makes a percent sign or underscore in the
  // keyword literal.
  const findUsers = db.prepare(
    `SELECT id, phone, nickname, headimg FROM members
     WHERE phone = @q OR (nickname <> '' AND nickname LIKE @like ESCAPE '\\') ORDER BY id LIMIT @limit`,
  )
  const likesReceived = db.prepare('SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.member_id = ?')
  const groupCount = db.prepare('SELECT COUNT(*) AS n FROM chat_group_members WHERE member_id = ?')
  const profileByPhone = db.prepare('SELECT phone, nickname, headimg FROM members WHERE phone = ?')

  // Throws when the group does not exist or was dissolved, so the handlers below can rely on
  // having a group.
  const groupOf = (fields: Fields<{ groupid: unknown }>) => groups.require(fields.text('groupid', { max: 64 }))

  return [
    memberRoute('/Home/getMsgCount', ({ fields, member }) => {
      const type = noticeType(fields, true)
      const { n } = unreadNotices.get({ me: member.id, type }) as { n: number }
      return { count: n, data: (newestNotice.get({ me: member.id, type }) as Notice | undefined) ?? null }
    }),

    memberRoute('/Home/getMsg', ({ fields, member }) => {
      // The rows are read first and just these are marked, so notices on later pages stay unread
      // until they are requested.
      const rows = noticePage.all(member.id, noticeType(fields, false), PAGE_SIZE, pageOffset(fields.page())) as Notice[]
      // A notice counts as read once its list has been shown.
      markNoticesRead.run(member.id, JSON.stringify(rows.map((r) => r.id)))
      return rows
    }),

    memberRoute('/Message/attentionList', ({ fields, member, fileUrl }) =>
      follows.friends(member.id, fields.text('keyword', { max: 50 }), fields.page()).map((f) => ({ ...f, headimg: fileUrl(f.headimg) })),
    ),

    memberRoute('/Message/getUser', ({ fields, fileUrl }) => {
      const q = fields.text('keyword', { max: 50 })
      // Stops here because a contains search for nothing would match every member with a nickname.
      if (!q) return []
      const rows = findUsers.all({ q, like: containsPattern(q), limit: FOUND_USERS_MAX }) as FoundUser[]
      return rows.map((u) => ({ ...u, headimg: fileUrl(u.headimg) }))
    }),

    memberRoute('/Message/home', ({ fields, member, fileUrl }): PublicProfile => {
      // Accepts a phone or a member id and throws if it belongs to nobody, so the lookups below
      // work on an existing member.
      const id = memberIdOf(db, fields.text('uid'), USER_NOT_FOUND)
      const m = memberById(db, id)
      // This is the first page of the groups only. The group_count below is counted separately and
      // can be larger than the list.
      const joined = groups.entries({ scope: 'mine', memberId: id, cate: null, address: '', keyword: '', page: 1 }, fileUrl)
      return {
        id: m.phone,
        phone: m.phone,
        nickname: m.nickname,
        headimg: fileUrl(m.headimg),
        fm: fileUrl(m.fm),
        ...follows.counts(id),
        liked: (likesReceived.get(id) as { n: number }).n,
        day: daysSince(m.created_at),
        code: m.code,
        group_count: (groupCount.get(id) as { n: number }).n,
        my_list: joined.map(({ id: gid, groupid, images, groupname, affiliations_count }) => ({ id: gid, groupid, images, groupname, affiliations_count })),
        is_guanzhu: follows.follows(member.id, id) ? 1 : 0,
      }
    }),

    optionalRoute('/Message/chatGroupsCate', () => db.prepare('SELECT id, title FROM chat_group_categories ORDER BY sort, id').all() as { id: number; title: string }[]),

    memberRoute('/Message/chatGroupsAdd', ({ fields, member }) => {
      // The fields are checked in this order, and the first problem decides the message. Nothing
      // is written before the call to create, so a refused form leaves no half-made group.
      const groupname = fields.text('groupname', { missing: '请输入群昵称', max: GROUP_NAME_MAX })
      const address = fields.text('address', { missing: '请选择地址', max: 200 })
      const images = storedPath(storage, fields.text('images'), '请添加社群头像')
      const cates = groups.checkCategories(fields.intList('cate', '请选择社群类型'), '请选择社群类型')
      // The creator is dropped from the named members before the check for emptiness, so naming
      // only oneself is refused like naming nobody. An unknown phone is refused rather than
      // skipped.
      const members = membersOf(db, fields.text('members', { max: 10_000 }), MEMBER_NOT_FOUND).filter((m) => m.id !== member.id)
      if (members.length === 0) throw new ApiError('请选择社群成员')
      const desc = fields.text('desc', { missing: '请输入描述', max: TEXT_MAX })
      return groups.create({ owner: member, groupname, address, images, desc, cates, members })
    }),

    memberRoute('/Message/chatgroupsUsersAll', ({ fields, fileUrl }) => groups.members(groupOf(fields)).map((m) => memberEntry(m, fileUrl))),

    memberRoute('/Message/chatgroupsUsersAdd', ({ fields, member }) => {
      const group = groupOf(fields)
      // Membership is enough to add people; it does not take the owner.
      groups.requireMember(group, member.id)
      groups.addMembers(group, membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND), member.phone)
      return null
    }),

    memberRoute('/Message/chatgroupsUsers', ({ fields, fileUrl }) => ({
      groupuser: groups.membersPage(groupOf(fields), fields.page()).map((m) => memberEntry(m, fileUrl)),
    })),

    memberRoute('/Message/chatgroupsUsersDelete', ({ fields, member }) => {
      const group = groupOf(fields)
      const named = membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND)
      if (named.length === 0) throw new ApiError('至少选择一条数据')
      // One route serves two actions. The owner removes the people named, while anyone else can
      // only leave, by naming exactly themselves.
      if (group.owner_id !== member.id) {
        // Anyone but the owner may only take themselves out.
        if (named.length !== 1 || named[0].id !== member.id) throw new ApiError('只有群主可以移除群成员')
        // Naming oneself is not enough: someone outside the group is refused before leave is
        // called.
        groups.requireMember(group, member.id)
        groups.leave(group, member)
        return null
      }
      // Checked before anything is removed, so a list that includes the owner is refused as a
      // whole.
      if (named.some((m) => m.id === member.id)) throw new ApiError('群主不能移除自己')
      groups.removeMembers(group, named)
      return null
    }),

    memberRoute('/Message/chatGroupsInfo', ({ fields, fileUrl }) => {
      // No membership check follows, because a removed member's app still asks for the group after
      // the event.
      const group = groupOf(fields)
      const affiliations = groups.affiliations(group, fileUrl)
      return {
        groupid: group.groupid,
        groupname: group.groupname,
        images: fileUrl(group.images),
        desc: group.description,
        address: group.address,
        cate: groups.categoryTitles(group),
        owner: group.owner_phone,
        affiliations,
        affiliations_count: affiliations.length,
      }
    }),

    memberRoute('/Message/hxusernameGetUsernames', ({ fields, fileUrl }) => {
      const group = groupOf(fields)
      // Indexed by phone, so the group's members are read once instead of once per requested
      // phone.
      const inGroup = new Map(groups.members(group).map((m) => [m.phone, m]))
      const phones = fields.text('phone', { max: 2000 }).split(',').map((p) => p.trim()).filter(Boolean)
      // The reply keeps the requested order. A phone that belongs to nobody gives an empty array,
      // which flatMap drops, so the reply can be shorter than the request.
      return phones.flatMap((phone) => {
        // A member's name in the group, else the member's own name.
        const m = inGroup.get(phone) ?? (profileByPhone.get(phone) as { phone: string; nickname: string; headimg: string } | undefined)
        return m ? [{ headimg: fileUrl(m.headimg), nickname: m.nickname, phone: m.phone }] : []
      })
    }),

    memberRoute('/Message/chatgroupsAnnouncement', ({ fields, fileUrl }) => {
      const group = groupOf(fields)
      const affiliations = groups.affiliations(group, fileUrl)
      const owner = affiliations.find((a) => a.id === group.owner_id) ?? { headimg: '', nickname: '', phone: group.owner_phone }
      return {
        content: { announcement: group.announcement },
        group: {
          images: fileUrl(group.images),
          groupname: group.groupname,
          affiliations,
          user: { headimg: owner.headimg, nickname: owner.nickname, phone: owner.phone },
        },
      }
    }),

    memberRoute('/Message/chatgroupsAnnouncementEdit', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以编辑群公告')
      // The text is stored untrimmed, so line breaks and spaces at either end survive.
      groups.setAnnouncement(group, fields.text('content', { trim: false, max: TEXT_MAX }))
      return null
    }),

    memberRoute('/Message/chatGroupsEdit', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以修改群资料')
      // The name is required on each edit. A description that was not sent is filled with the
      // current one, because the change carries both.
      const change: Parameters<Groups['edit']>[1] = {
        groupname: fields.text('groupname', { missing: '请输入群组名称', max: GROUP_NAME_MAX }),
        desc: fields.has('desc') ? fields.text('desc', { trim: false, max: TEXT_MAX }) : group.description,
      }
      // These three are set only if sent, so a field left out stays as it is. They are all checked
      // before edit runs, so one bad field means that nothing changes.
      if (fields.has('images')) change.images = storedPath(storage, fields.text('images'), '请添加社群头像')
      if (fields.has('address')) change.address = fields.text('address', { missing: '请选择地址', max: 200 })
      if (fields.has('cate')) change.cates = groups.checkCategories(fields.intList('cate', '请选择社群类型'), '请选择社群类型')
      groups.edit(group, change)
      return null
    }),

    memberRoute('/Message/setChatgroupsName', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireMember(group, member.id)
      groups.setNickname(group, member.id, fields.text('group_name', { missing: '请输入昵称', max: GROUP_NAME_MAX }))
      return null
    }),

    memberRoute('/Message/chatgroupsOwnerSignout', ({ fields, member }) => {
      const group = groupOf(fields)
      // Ordinary members are refused here; they leave through chatgroupsUsersDelete instead.
      groups.requireOwner(group, member.id, '你不是群主')
      // Ownership passes to another member in this step, so the group goes on, unlike with
      // chatgroupsDelete.
      groups.ownerLeaves(group)
      return null
    }),

    memberRoute('/Message/chatgroupsDelete', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以解散群组')
      groups.dissolve(group)
      return null
    }),

    memberRoute('/Message/chatGroupsList', ({ fields, member, fileUrl }) => ({
      list: groups.entries(directoryFilter(fields, 'others', member.id), fileUrl),
      my_list: groups.entries(directoryFilter(fields, 'mine', member.id), fileUrl),
    })),

    memberRoute('/Message/chatGroupsSearch', ({ fields, member, fileUrl }) => groups.entries(directoryFilter(fields, 'all', member.id), fileUrl)),
  ]
}
