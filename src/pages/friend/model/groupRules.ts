import type { GroupAffiliation, GroupRecord } from '@contract/messaging'
import type { GroupChatExt } from '@/chat'

/** Someone in a pick list: a friend or a group member. */
export interface PickablePerson {
  id: number | string
  phone: string | number
  nickname?: string | null
  headimg?: string | null
}

/** Name shown for a person: the nickname, else the phone. */
export const personName = (p: Pick<PickablePerson, 'phone' | 'nickname'>): string =>
  p.nickname ? String(p.nickname) : String(p.phone ?? '')

/** The owner is the member whose phone the group record names. */
function isGroupOwner(group: Pick<GroupRecord, 'owner'> | null | undefined, myPhone: string): boolean {
  return !!group && myPhone !== '' && String(group.owner) === String(myPhone)
}

/** A member is one of the group's affiliations by member id (compared by value). */
export function isGroupMember(group: Pick<GroupRecord, 'affiliations'> | null | undefined, mid: number | string): boolean {
  if (!group || mid === '' || mid == null) return false
  return (group.affiliations ?? []).some((a) => String(a.id) === String(mid))
}

/** What the user may do with a group. */
export interface GroupRights {
  /** Rename, change the avatar, place, categories, description and announcement; dissolve. */
  manage: boolean
  removeMembers: boolean
  decideJoinRequests: boolean
  /** Invite friends, set the own name, leave. */
  invite: boolean
  leave: boolean
  applyToJoin: boolean
}

export function groupRights(
  group: Pick<GroupRecord, 'owner' | 'affiliations'> | null | undefined,
  me: { phone: string; mid: number | string },
): GroupRights {
  const owner = isGroupOwner(group, me.phone)
  const member = owner || isGroupMember(group, me.mid)
  return { manage: owner, removeMembers: owner, decideJoinRequests: owner, invite: member, leave: member, applyToJoin: !!group && !member }
}

/** Toggles a person in a choice kept in the order chosen; a person is there at most once. */
export function toggleChosen<T extends { id: number | string }>(chosen: readonly T[], person: T): T[] {
  const key = String(person.id)
  return chosen.some((c) => String(c.id) === key) ? chosen.filter((c) => String(c.id) !== key) : [...chosen, person]
}

/** Friends that may still be invited: not already members (by phone), each once. */
export function inviteCandidates<T extends PickablePerson>(friends: readonly T[], memberPhones: readonly (string | number)[]): T[] {
  const taken = new Set(memberPhones.map(String))
  return friends.filter((f) => {
    const phone = String(f.phone)
    if (taken.has(phone)) return false
    taken.add(phone)
    return true
  })
}

/** Members that may be removed: everyone but the owner (member lists carry phones as ids). */
export function removalCandidates<T extends PickablePerson>(members: readonly T[], ownerPhone: string | number): T[] {
  const owner = String(ownerPhone).trim()
  return members.filter((m) => String(m.id).trim() !== owner && String(m.phone).trim() !== owner)
}

/** Keeps a member whose nickname or phone contains the typed text. */
export function filterMembers<T extends PickablePerson>(members: readonly T[], typed: string): T[] {
  const q = typed.trim()
  if (!q) return [...members]
  return members.filter((m) => String(m.nickname ?? '').includes(q) || String(m.phone ?? '').includes(q))
}

/** The user's own line after inviting friends. */
export function invitationNoticeText(invited: readonly Pick<PickablePerson, 'phone' | 'nickname'>[]): string {
  return `你邀请 ${invited.map(personName).join('、')} 加入了群聊`
}

/** The owner's own line after removing members. */
export function removalNoticeText(removed: readonly Pick<PickablePerson, 'phone' | 'nickname'>[]): string {
  return `你将${removed.map(personName).join('、')}移出了群聊`
}

/** Member ids of a group, joined with ",": who may see a group record. */
const affiliationsIdOf = (affiliations: readonly Pick<GroupAffiliation, 'id'>[] | undefined): string =>
  (affiliations ?? []).map((a) => String(a.id)).join(',')

/** The group fields every group notice and custom message carries. */
export function groupExtOf(group: Pick<GroupRecord, 'images' | 'groupname' | 'affiliations' | 'groupid'>): GroupChatExt {
  return {
    images: group.images ?? '',
    groupname: group.groupname ?? '',
    affiliationsId: affiliationsIdOf(group.affiliations),
    groupid: String(group.groupid),
  }
}

/** Category ids and titles of a choice, in the order of the category list. */
export function categoryChoice(
  categories: readonly { id: number; title: string }[],
  chosen: readonly number[],
): { cate: string; cateName: string } {
  const picked = categories.filter((c) => chosen.includes(c.id))
  return { cate: picked.map((c) => c.id).join(','), cateName: picked.map((c) => c.title).join(',') }
}

/** Tags of a group's comma-separated categories; none for an empty text. */
export const categoryTags = (cate: string | null | undefined): string[] =>
  String(cate ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
