import { randomInt } from 'node:crypto'
import type { GroupAffiliation, GroupEntry } from '../../contract/messaging'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import type { ImAdmin } from '../im/index'
import { nowText } from '../services/time'

export const GROUP_NOT_FOUND = '群组不存在或已解散'
export const NOT_A_MEMBER = '你不是该群成员'
export const JOIN_REQUEST_GONE = '该申请不存在或已处理'
export const TOO_FREQUENT = '操作太频繁，请稍后再试'

export interface GroupRow {
  id: number
  groupid: string
  groupname: string
  images: string
  description: string
  address: string
  owner_id: number
  owner_phone: string
  announcement: string
}

export interface GroupMemberRow {
  id: number
  phone: string
  /** The name in this group, else the member's nickname. */
  nickname: string
  headimg: string
}

export interface GroupFilter {
  /** Only the member's groups, only the others, or every group. */
  scope: 'mine' | 'others' | 'all'
  memberId: number
  cate: number | null
  address: string
  keyword: string
  page: number
}

type EntryRow = Omit<GroupEntry, 'cate'> & { cate: string | null }

/** SQL for the category titles of the group whose id is `groupId` (a column or a parameter). */
const categoryTitlesOf = (groupId: string) =>
  `(SELECT group_concat(c.title, ',' ORDER BY gc.sort) FROM chat_group_cates gc
    JOIN chat_group_categories c ON c.id = gc.cate_id WHERE gc.group_id = ${groupId})`

const ENTRY_COLUMNS = `g.id, g.groupid, g.groupname, g.images, g.address, ${categoryTitlesOf('g.id')} AS cate,
  (SELECT COUNT(*) FROM chat_group_members WHERE group_id = g.id) AS affiliations_count`

const MEMBERS_IN_JOIN_ORDER = `
  SELECT m.id, m.phone, CASE WHEN gm.group_nickname <> '' THEN gm.group_nickname ELSE m.nickname END AS nickname, m.headimg
  FROM chat_group_members gm JOIN members m ON m.id = gm.member_id
  WHERE gm.group_id = ? ORDER BY gm.joined_at, gm.rowid`

/** A group id not taken yet; it is also the group's id on the IM service. */
export function newGroupid(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM chat_groups WHERE groupid = ?')
  for (;;) {
    const id = String(randomInt(100_000_000_000, 999_999_999_999))
    if (!taken.get(id)) return id
  }
}

/**
 * Chat groups. Every change of a group's membership or announcement is made on the database and
 * on the IM service in one transaction (both live in the same SQLite file), the IM call last, so
 * the group events it pushes only go out for changes that are kept.
 */
export class Groups {
  private readonly q

  constructor(
    private readonly db: Db,
    private readonly im: ImAdmin,
  ) {
    this.q = {
      byGroupid: db.prepare(
        `SELECT g.id, g.groupid, g.groupname, g.images, g.description, g.address, g.owner_id, m.phone AS owner_phone, g.announcement
         FROM chat_groups g JOIN members m ON m.id = g.owner_id WHERE g.groupid = ?`,
      ),
      byGroupidForMember: db.prepare(
        `SELECT g.id, g.groupid, g.groupname, g.images, g.description, g.address, g.owner_id, m.phone AS owner_phone, g.announcement,
           EXISTS (SELECT 1 FROM chat_group_members WHERE group_id = g.id AND member_id = ?) AS is_member
         FROM chat_groups g JOIN members m ON m.id = g.owner_id WHERE g.groupid = ?`,
      ),
      members: db.prepare(MEMBERS_IN_JOIN_ORDER),
      membersPage: db.prepare(`${MEMBERS_IN_JOIN_ORDER} LIMIT ${PAGE_SIZE} OFFSET ?`),
      isMember: db.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND member_id = ?'),
      addMember: db.prepare('INSERT OR IGNORE INTO chat_group_members (group_id, member_id, joined_at) VALUES (?, ?, ?)'),
      removeMember: db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND member_id = ?'),
      categoryTitles: db.prepare(`SELECT ${categoryTitlesOf('?')} AS titles`),
      setCates: db.prepare('INSERT INTO chat_group_cates (group_id, cate_id, sort) VALUES (?, ?, ?)'),
      clearCates: db.prepare('DELETE FROM chat_group_cates WHERE group_id = ?'),
      knownCategory: db.prepare('SELECT 1 FROM chat_group_categories WHERE id = ?'),
      entries: db.prepare(`
        SELECT ${ENTRY_COLUMNS} FROM chat_groups g
        WHERE (@scope = 'all'
               OR (@scope = 'mine') = EXISTS (SELECT 1 FROM chat_group_members WHERE group_id = g.id AND member_id = @me))
          AND (@cate IS NULL OR EXISTS (SELECT 1 FROM chat_group_cates WHERE group_id = g.id AND cate_id = @cate))
          AND (@address = '' OR g.address = @address OR substr(g.address, 1, length(@address) + 1) = @address || '-')
          AND (@q = '' OR g.groupname LIKE @like ESCAPE '\\')
        ORDER BY g.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`),
      allGroups: db.prepare(
        'SELECT g.id, g.groupid, g.groupname, m.phone AS owner_phone FROM chat_groups g JOIN members m ON m.id = g.owner_id',
      ),
    }
  }

  find(groupid: string): GroupRow | null {
    return groupid ? ((this.q.byGroupid.get(groupid) as GroupRow | undefined) ?? null) : null
  }

  require(groupid: string): GroupRow {
    const group = this.find(groupid)
    if (!group) throw new ApiError(GROUP_NOT_FOUND)
    return group
  }

  /** The group a member asks about, for what only its members may see; refused for anyone else. */
  requireAsMember(groupid: string, memberId: number): GroupRow {
    const row = groupid ? (this.q.byGroupidForMember.get(memberId, groupid) as (GroupRow & { is_member: number }) | undefined) : undefined
    if (!row) throw new ApiError(GROUP_NOT_FOUND)
    if (!row.is_member) throw new ApiError(NOT_A_MEMBER)
    const { is_member: _, ...group } = row
    return group
  }

  isMember(group: GroupRow, memberId: number): boolean {
    return this.q.isMember.get(group.id, memberId) !== undefined
  }

  requireMember(group: GroupRow, memberId: number): void {
    if (!this.isMember(group, memberId)) throw new ApiError(NOT_A_MEMBER)
  }

  requireOwner(group: GroupRow, memberId: number, refusal: string): void {
    if (group.owner_id !== memberId) throw new ApiError(refusal)
  }

  /** Members in the order they joined (the creator first). */
  members(group: GroupRow): GroupMemberRow[] {
    return this.q.members.all(group.id) as GroupMemberRow[]
  }

  membersPage(group: GroupRow, page: number): GroupMemberRow[] {
    return this.q.membersPage.all(group.id, pageOffset(page)) as GroupMemberRow[]
  }

  affiliations(group: GroupRow, fileUrl: (p: string) => string): GroupAffiliation[] {
    return this.members(group).map((m) => ({ id: m.id, headimg: fileUrl(m.headimg), nickname: m.nickname, phone: m.phone }))
  }

  /** Category titles of a group, comma-separated, in the order chosen. */
  categoryTitles(group: GroupRow): string {
    return (this.q.categoryTitles.get(group.id) as { titles: string | null }).titles ?? ''
  }

  entries(filter: GroupFilter, fileUrl: (p: string) => string): GroupEntry[] {
    const rows = this.q.entries.all({
      scope: filter.scope,
      me: filter.memberId,
      cate: filter.cate,
      address: filter.address,
      q: filter.keyword,
      like: containsPattern(filter.keyword),
      offset: pageOffset(filter.page),
    }) as EntryRow[]
    return rows.map((r) => ({ ...r, images: fileUrl(r.images), cate: r.cate ?? '' }))
  }

  /** Category ids that all exist; refused when empty or unknown. */
  checkCategories(ids: number[], refusal: string): number[] {
    const unique = [...new Set(ids)]
    if (unique.length === 0 || unique.some((id) => !this.q.knownCategory.get(id))) throw new ApiError(refusal)
    return unique
  }

  create(form: {
    owner: { id: number; phone: string }
    groupname: string
    address: string
    images: string
    desc: string
    cates: number[]
    members: { id: number; phone: string }[]
  }): string {
    this.allowAction(form.owner.phone)
    const groupid = newGroupid(this.db)
    const now = nowText()
    this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare(
            'INSERT INTO chat_groups (groupid, groupname, images, description, address, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(groupid, form.groupname, form.images, form.desc, form.address, form.owner.id, now).lastInsertRowid,
      )
      this.writeCategories(id, form.cates)
      for (const m of [form.owner, ...form.members]) this.q.addMember.run(id, m.id, now)
      this.im.createGroup({ groupid, owner: form.owner.phone, name: form.groupname, members: form.members.map((m) => m.phone) })
    })()
    return groupid
  }

  addMembers(group: GroupRow, members: { id: number; phone: string }[], by: string): void {
    this.allowAction(by)
    const now = nowText()
    this.db.transaction(() => {
      const added = members.filter((m) => this.q.addMember.run(group.id, m.id, now).changes > 0)
      if (added.length > 0)
        this.im.addMembers(
          group.groupid,
          added.map((m) => m.phone),
          by,
        )
    })()
  }

  /** The owner removes members; the owner stays. */
  removeMembers(group: GroupRow, members: { id: number; phone: string }[]): void {
    this.allowAction(group.owner_phone)
    this.db.transaction(() => {
      const removed = members.filter((m) => m.id !== group.owner_id && this.q.removeMember.run(group.id, m.id).changes > 0)
      if (removed.length > 0)
        this.im.removeMembers(
          group.groupid,
          removed.map((m) => m.phone),
          group.owner_phone,
        )
    })()
  }

  /** A member who is not the owner leaves. */
  leave(group: GroupRow, member: { id: number; phone: string }): void {
    this.db.transaction(() => {
      if (this.q.removeMember.run(group.id, member.id).changes > 0) this.im.leaveGroup(group.groupid, member.phone)
    })()
  }

  /** The owner leaves; the member who joined earliest takes over. A group left empty is dissolved. */
  ownerLeaves(group: GroupRow): void {
    const heir = this.members(group).find((m) => m.id !== group.owner_id)
    if (!heir) return this.dissolve(group)
    this.db.transaction(() => {
      this.db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(heir.id, group.id)
      this.q.removeMember.run(group.id, group.owner_id)
      // Creating a known group again only changes its owner, so the heir can manage it there too.
      this.im.createGroup({ groupid: group.groupid, owner: heir.phone, name: group.groupname, members: [] })
      this.im.leaveGroup(group.groupid, group.owner_phone)
    })()
  }

  /**
   * A closing account leaves every group. A group it owns passes to the member who joined it
   * longest ago, as when the owner leaves; one with no other member is dissolved.
   */
  leaveAll(member: { id: number; phone: string }): void {
    const groupids = this.db
      .prepare('SELECT g.groupid FROM chat_group_members gm JOIN chat_groups g ON g.id = gm.group_id WHERE gm.member_id = ? ORDER BY g.id')
      .all(member.id) as { groupid: string }[]
    for (const { groupid } of groupids) {
      const group = this.require(groupid)
      if (group.owner_id === member.id) this.ownerLeaves(group)
      else this.leave(group, member)
    }
  }

  /** Open requests to join, oldest first, with the applicants' profiles. */
  joinRequests(
    group: GroupRow,
  ): { member: { id: number; phone: string; nickname: string; headimg: string }; message: string; created_at: number }[] {
    const profile = this.db.prepare('SELECT id, phone, nickname, headimg FROM members WHERE phone = ?')
    return this.im.joinRequests(group.groupid).flatMap((r) => {
      const member = profile.get(r.username) as { id: number; phone: string; nickname: string; headimg: string } | undefined
      return member ? [{ member, message: r.message, created_at: r.created_at }] : []
    })
  }

  /**
   * The owner accepts or declines a request. An accepted applicant joins here and on the IM
   * service together. Refused when there is no open request.
   */
  resolveJoinRequest(group: GroupRow, applicant: { id: number; phone: string }, accept: boolean): void {
    this.db.transaction(() => {
      if (accept) this.q.addMember.run(group.id, applicant.id, nowText())
      if (!this.im.resolveJoinRequest(group.groupid, applicant.phone, accept, group.owner_phone)) throw new ApiError(JOIN_REQUEST_GONE)
    })()
  }

  setAnnouncement(group: GroupRow, text: string): void {
    this.allowAction(group.owner_phone)
    this.db.transaction(() => {
      this.db.prepare('UPDATE chat_groups SET announcement = ? WHERE id = ?').run(text, group.id)
      this.im.updateAnnouncement(group.groupid, group.owner_phone, text)
    })()
  }

  edit(group: GroupRow, change: { groupname: string; desc: string; images?: string; address?: string; cates?: number[] }): void {
    this.allowAction(group.owner_phone)
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE chat_groups SET groupname = ?, description = ?, images = ?, address = ? WHERE id = ?')
        .run(change.groupname, change.desc, change.images ?? group.images, change.address ?? group.address, group.id)
      if (change.cates) this.writeCategories(group.id, change.cates)
      // Members' open screens show the new details at once.
      this.im.groupInfoChanged(group.groupid, group.owner_phone)
    })()
  }

  setNickname(group: GroupRow, member: { id: number; phone: string }, name: string): void {
    this.allowAction(member.phone)
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE chat_group_members SET group_nickname = ? WHERE group_id = ? AND member_id = ?')
        .run(name, group.id, member.id)
      // Members' open chats show the sender under the new name at once.
      this.im.groupInfoChanged(group.groupid, member.phone)
    })()
  }

  /** Changes every member hears of are limited per member on the IM service. */
  private allowAction(phone: string): void {
    if (!this.im.allowGroupAction(phone)) throw new ApiError(TOO_FREQUENT)
  }

  dissolve(group: GroupRow): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM chat_groups WHERE id = ?').run(group.id)
      this.im.dissolveGroup(group.groupid, group.owner_phone)
    })()
  }

  /** Groups written before the IM service was running (the demo data) are created there now. */
  syncToIm(): void {
    for (const g of this.q.allGroups.all() as Pick<GroupRow, 'id' | 'groupid' | 'groupname' | 'owner_phone'>[]) {
      if (this.im.isMember(g.groupid, g.owner_phone)) continue
      const phones = (this.q.members.all(g.id) as GroupMemberRow[]).map((m) => m.phone)
      this.im.createGroup({ groupid: g.groupid, owner: g.owner_phone, name: g.groupname, members: phones })
    }
  }

  private writeCategories(groupId: number, cates: number[]): void {
    this.q.clearCates.run(groupId)
    cates.forEach((c, i) => this.q.setCates.run(groupId, c, i))
  }
}
