// A directory of senders and groups for tests, answered from fixed data instead of the backend.
import type { GroupRecord, SenderName } from '@contract/messaging'
import { createIdentityDirectory, type IdentityDirectory, type IdentitySource } from '../identity/directory'

export interface KnownIdentities {
  people?: Record<string, Partial<Omit<SenderName, 'phone'>>>
  groups?: Record<string, Partial<GroupRecord> | 'gone'>
}

/** The fixed data as the backend would answer it; every lookup is counted. */
export function fixedSource(known: KnownIdentities): IdentitySource & { asked: { names: string[][]; groups: string[] } } {
  const asked = { names: [] as string[][], groups: [] as string[] }
  return {
    asked,
    async names(phones) {
      asked.names.push(phones)
      return phones.flatMap((phone, i) => {
        const p = known.people?.[phone]
        return p ? [{ id: p.id ?? i + 1, phone, nickname: p.nickname ?? '', headimg: p.headimg ?? '' }] : []
      })
    },
    async group(groupid) {
      asked.groups.push(groupid)
      const g = known.groups?.[groupid]
      if (!g) throw new Error(`no group ${groupid}`)
      return g === 'gone'
        ? 'gone'
        : ({
            groupid,
            groupname: '',
            images: '',
            desc: '',
            address: '',
            cate: '',
            owner: '',
            affiliations: [],
            affiliations_count: 0,
            ...g,
          } as GroupRecord)
    },
  }
}

/** A directory that already holds everyone and every group named. */
export async function knownIdentities(known: KnownIdentities): Promise<IdentityDirectory> {
  const ids = createIdentityDirectory(fixedSource(known))
  await Promise.all([ids.loadProfiles(Object.keys(known.people ?? {})), ...Object.keys(known.groups ?? {}).map((g) => ids.loadGroup(g))])
  return ids
}
