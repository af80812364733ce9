// Who sent a message and which group it belongs to, as the backend knows them: names and pictures
// are looked up by the sender id the IM service stamps on every message and by the group id, never
// taken from what a message says about itself. Lookups are cached and refreshed after a while or
// when the group or profile is known to have changed.
import { shallowReactive } from 'vue'
import type { GroupRecord, SenderName } from '@contract/messaging'

/** Where the directory looks people and groups up. */
export interface IdentitySource {
  /** The profiles of these IM user names; names nobody has are left out. */
  names(phones: string[]): Promise<SenderName[]>
  /** The group record, or "gone" when the group does not exist (any more). Rejects on failure. */
  group(groupid: string): Promise<GroupRecord | 'gone'>
}

/** A sender as the app shows it. */
export interface Identity {
  /** Nickname, else the IM user name. */
  name: string
  /** Picture address, "" for the default picture. */
  avatar: string
  /** The member id when known, else "". */
  memberId: string
}

/** How a conversation is shown: its title and picture, by its id (the group id, or the peer's IM user name). */
export interface ConversationFace {
  title: string
  avatar: string
  /** One-to-one: the peer. */
  peer: Identity | null
}

/** A group's title and picture as its record gives them; `known` is false until it is there. */
export interface GroupFace {
  name: string
  images: string
  known: boolean
  gone: boolean
}

interface Entry<T> {
  value: T
  /** When it was fetched, or failed to be (a failure is tried again after `retryMs`). */
  at: number
  failed: boolean
}

export interface DirectoryOptions {
  now?: () => number
  /** Cached names and records are fetched again after this long. */
  ttlMs?: number
  retryMs?: number
}

/** At most this many names per request. */
const NAMES_PER_REQUEST = 100
export const GONE_GROUP_NAME = '群聊'

export function createIdentityDirectory(source: IdentitySource, opts: DirectoryOptions = {}) {
  const now = opts.now ?? Date.now
  const ttlMs = opts.ttlMs ?? 5 * 60_000
  const retryMs = opts.retryMs ?? 30_000
  const profiles = shallowReactive(new Map<string, Entry<SenderName | null>>())
  const groups = shallowReactive(new Map<string, Entry<GroupRecord | 'gone' | null>>())
  const wantedNames = new Set<string>()
  const loadingNames = new Map<string, Promise<void>>()
  const loadingGroups = new Map<string, Promise<GroupRecord | 'gone' | null>>()
  let flushing: Promise<void> | null = null

  const stale = (e: Entry<unknown> | undefined) => !e || now() - e.at >= (e.failed ? retryMs : ttlMs)

  function flushNames(): Promise<void> {
    flushing ??= Promise.resolve().then(async () => {
      const phones = [...wantedNames]
      wantedNames.clear()
      flushing = null
      for (let i = 0; i < phones.length; i += NAMES_PER_REQUEST) {
        const chunk = phones.slice(i, i + NAMES_PER_REQUEST)
        const work = source.names(chunk).then(
          (found) => {
            const byPhone = new Map(found.map((n) => [String(n.phone), n]))
            for (const p of chunk) profiles.set(p, { value: byPhone.get(p) ?? null, at: now(), failed: false })
          },
          (err: unknown) => {
            console.warn('[identity] names not looked up', err)
            for (const p of chunk) profiles.set(p, { value: profiles.get(p)?.value ?? null, at: now(), failed: true })
          },
        )
        for (const p of chunk) loadingNames.set(p, work)
        await work
        for (const p of chunk) if (loadingNames.get(p) === work) loadingNames.delete(p)
      }
    })
    return flushing
  }

  /** Looks the profiles up (those not cached, or all with `fresh`); resolves once they are there. */
  function loadProfiles(phones: readonly string[], fresh = false): Promise<void> {
    const waits: Promise<void>[] = []
    for (const raw of phones) {
      const p = String(raw ?? '')
      if (!p) continue
      const loading = loadingNames.get(p)
      if (loading) waits.push(loading)
      else if (fresh || stale(profiles.get(p))) {
        wantedNames.add(p)
        waits.push(flushNames())
      }
    }
    return Promise.all(waits).then(() => undefined)
  }

  /** The group record (fetched when not cached, or with `fresh`); null when it could not be had. */
  function loadGroup(groupid: string, fresh = false): Promise<GroupRecord | 'gone' | null> {
    const gid = String(groupid ?? '')
    if (!gid) return Promise.resolve(null)
    const loading = loadingGroups.get(gid)
    if (loading) return loading
    const cached = groups.get(gid)
    if (!fresh && !stale(cached)) return Promise.resolve(cached!.value)
    const work = source.group(gid).then(
      (record) => {
        groups.set(gid, { value: record, at: now(), failed: false })
        return record
      },
      (err: unknown) => {
        console.warn('[identity] group not looked up', err)
        groups.set(gid, { value: cached?.value ?? null, at: now(), failed: true })
        return null
      },
    )
    loadingGroups.set(gid, work)
    void work.finally(() => loadingGroups.delete(gid))
    return work
  }

  function profileOf(phone: string): SenderName | null {
    const entry = profiles.get(phone)
    if (stale(entry)) void loadProfiles([phone])
    return entry?.value ?? null
  }

  function recordOf(groupid: string): GroupRecord | 'gone' | null {
    const entry = groups.get(groupid)
    if (stale(entry)) void loadGroup(groupid)
    return entry?.value ?? null
  }

  /** A person by IM user name, from the profile; reading it in a render follows the lookup. */
  function person(phone: unknown): Identity {
    const p = String(phone ?? '')
    const profile = p ? profileOf(p) : null
    return { name: profile?.nickname || p, avatar: String(profile?.headimg ?? ''), memberId: profile ? String(profile.id) : '' }
  }

  /** A group's title and picture from its record. */
  function group(groupid: unknown): GroupFace {
    const record = recordOf(String(groupid ?? ''))
    if (record === 'gone') return { name: GONE_GROUP_NAME, images: '', known: true, gone: true }
    if (!record) return { name: '', images: '', known: false, gone: false }
    return { name: String(record.groupname ?? ''), images: String(record.images ?? ''), known: true, gone: false }
  }

  return {
    loadProfiles,
    loadGroup,
    person,
    /** A sender in a group: its name there while it is a member, else its own profile. */
    member(groupid: unknown, phone: unknown): Identity {
      const p = String(phone ?? '')
      const record = recordOf(String(groupid ?? ''))
      const inGroup = record && record !== 'gone' ? record.affiliations?.find((a) => String(a.phone) === p) : undefined
      if (inGroup) return { name: inGroup.nickname || p, avatar: String(inGroup.headimg ?? ''), memberId: String(inGroup.id) }
      return person(p)
    },
    group,
    /** A conversation by its id: a group by its record, a peer by its profile. */
    conversation(chatType: unknown, id: unknown): ConversationFace {
      if (chatType === 'groupchat' || chatType === 'groupChat') {
        const face = group(id)
        return { title: face.name, avatar: face.images, peer: null }
      }
      const peer = person(id)
      return { title: peer.name, avatar: peer.avatar, peer }
    },
    /** A record just fetched elsewhere (the group chat's own request) is kept as fresh. */
    rememberGroup(groupid: unknown, record: GroupRecord): void {
      groups.set(String(groupid ?? ''), { value: record, at: now(), failed: false })
    },
    /** The group changed (members, names, details): it is fetched again when next shown. */
    groupChanged(groupid: unknown): void {
      const gid = String(groupid ?? '')
      const entry = groups.get(gid)
      if (entry) groups.set(gid, { ...entry, at: -Infinity })
    },
    /** Every cached group is fetched again when next shown (the member changed one of them). */
    groupsChanged(): void {
      for (const [gid, entry] of groups) groups.set(gid, { ...entry, at: -Infinity })
    },
    groupGone(groupid: unknown): void {
      groups.set(String(groupid ?? ''), { value: 'gone', at: now(), failed: false })
    },
    profileChanged(phone: unknown): void {
      const p = String(phone ?? '')
      const entry = profiles.get(p)
      if (entry) profiles.set(p, { ...entry, at: -Infinity })
    },
    /** Forgets everything (another member logged in: what groups show depends on who asks). */
    clear(): void {
      profiles.clear()
      groups.clear()
    },
  }
}

export type IdentityDirectory = ReturnType<typeof createIdentityDirectory>
