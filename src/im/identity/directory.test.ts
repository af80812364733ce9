/*
 * Pins down when the directory asks its source again and what it shows from what it holds. The
 * source answers from a fixed table and logs its requests, and the clock is a plain object the
 * tests advance by hand. Tests load first, then read synchronously from what was loaded.
 */
import { describe, expect, it } from 'vitest'
import { fixedSource } from '../testing/identities'
import { createIdentityDirectory, GONE_GROUP_NAME } from './directory'

const A = '13800000001'
const B = '13800000002'
const C = '13800000003'

/**
 * The second person has an empty nickname and the third phone has no entry: both are shown by
 * their phone, and the third also gets an empty member id.
 */
const known = {
  people: { [A]: { id: 1, nickname: '张建国', headimg: '/a.png' }, [B]: { id: 2, nickname: '', headimg: '' } },
  groups: {
    g1: { groupname: '京城车友会', images: '/g1.png', affiliations: [{ id: 1, phone: A, nickname: '老张', headimg: '/a-in-g1.png' }] },
    gone: 'gone' as const,
  },
}

function directory() {
  // Held in an object so that a test setting t is seen by the now function given to the directory.
  const clock = { t: 0 }
  const source = fixedSource(known)
  const ids = createIdentityDirectory(source, { now: () => clock.t, ttlMs: 1000, retryMs: 100 })
  return { ids, source, clock }
}

describe('the directory of senders and groups', () => {
  it('looks the senders of a screen up in one request, and each once while it is fresh', async () => {
    const { ids, source, clock } = directory()
    // Both calls start before either is awaited, so they join into one request, with the shared
    // phone asked once.
    await Promise.all([ids.loadProfiles([A, B]), ids.loadProfiles([A, C])])
    expect(source.asked.names).toEqual([[A, B, C]])
    expect([ids.person(A), ids.person(B), ids.person(C)]).toEqual([
      { name: '张建国', avatar: '/a.png', memberId: '1' },
      { name: B, avatar: '', memberId: '2' },
      { name: C, avatar: '', memberId: '' },
    ])
    await ids.loadProfiles([A])
    expect(source.asked.names).toHaveLength(1)
    // An age equal to ttlMs already counts as stale, so a profile loaded at 0 is asked for again
    // at 1000.
    clock.t = 1000
    await ids.loadProfiles([A])
    expect(source.asked.names).toEqual([[A, B, C], [A]])
    await ids.loadProfiles([B], true)
    expect(source.asked.names).toHaveLength(3)
  })

  it('names a sender by its name in the group while it is a member, else by its profile', async () => {
    const { ids } = directory()
    await Promise.all([ids.loadGroup('g1'), ids.loadProfiles([A, B])])
    expect(ids.member('g1', A)).toEqual({ name: '老张', avatar: '/a-in-g1.png', memberId: '1' })
    expect(ids.member('g1', B)).toEqual({ name: B, avatar: '', memberId: '2' })
  })

  it.each([
    ['a group by its record', 'groupchat', 'g1', { title: '京城车友会', avatar: '/g1.png', peer: null }],
    ['a dissolved group', 'groupchat', 'gone', { title: GONE_GROUP_NAME, avatar: '', peer: null }],
    [
      'a peer by its profile',
      'singleChat',
      A,
      { title: '张建国', avatar: '/a.png', peer: { name: '张建国', avatar: '/a.png', memberId: '1' } },
    ],
  ])('shows %s', async (_case, chatType, id, face) => {
    const { ids } = directory()
    await (chatType === 'groupchat' ? ids.loadGroup(id) : ids.loadProfiles([id]))
    expect(ids.conversation(chatType, id)).toEqual(face)
  })

  it('keeps what it had when a lookup fails, and tries again only after a while', async () => {
    const { ids, source, clock } = directory()
    expect(await ids.loadGroup('unknown')).toBeNull()
    expect(await ids.loadGroup('unknown')).toBeNull()
    expect(source.asked.groups).toEqual(['unknown'])
    // The second call at 0 got null without a request; with retryMs at 100, the failed lookup is
    // repeated from exactly 100.
    clock.t = 100
    await ids.loadGroup('unknown')
    expect(source.asked.groups).toEqual(['unknown', 'unknown'])
  })

  it('looks a changed group up again, and forgets everything for another member', async () => {
    const { ids, source } = directory()
    await ids.loadGroup('g1')
    // The clock has not moved, so without this call the second load would find the record still
    // fresh and ask nothing.
    ids.groupChanged('g1')
    await ids.loadGroup('g1')
    expect(source.asked.groups).toEqual(['g1', 'g1'])
    ids.clear()
    expect(ids.group('g1')).toEqual({ name: '', images: '', known: false, gone: false })
  })
})
