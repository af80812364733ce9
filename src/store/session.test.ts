/*
 * Checks the session store by what survives a restart: a test changes the store, then builds a
 * fresh one that has to read its state back from localStorage. The IM password takes a separate
 * path through the credential store, so it is checked there and must not turn up in localStorage.
 * Both places are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryCredentialStore, readImPassword, useCredentialStore } from '@/platform/credentials'

import { useSessionStore } from './session'

/** A new process: a fresh store reads what the last one persisted. */
function restart() {
  // Pinia keeps one store per instance. Without a new active instance the call below would return
  // the old store, and the tests would pass on memory alone.
  setActivePinia(createPinia())
  return useSessionStore()
}

beforeEach(() => {
  localStorage.clear()
  // Clearing localStorage does not reach the credential store, so a password saved by one test
  // could otherwise show up in the next.
  useCredentialStore(createMemoryCredentialStore())
})

describe('session store', () => {
  it('starts empty on a fresh install', () => {
    const store = restart()
    expect([store.token, store.mid, store.userStateInfo, store.carList]).toEqual(['', '', '', ''])
    expect([store.sortVal, store.noShowReadGroupList]).toEqual([[], []])
  })

  it('persists the token and the member id as decimal text', () => {
    restart().SET_TOKEN({ token: 'abc', mid: 1024 })
    // The inner quotes are part of the stored text: the number 1024 was turned into a string
    // before being encoded as JSON.
    expect(localStorage.getItem('MID')).toBe('"1024"')
    const store = restart()
    expect([store.token, store.mid]).toEqual(['abc', '1024'])
  })

  it('keeps the IM password out of the user record and the key-value storage', async () => {
    restart().SET_USER_INFO({ phone: '13800000001', nickname: '车主', headimg: '', pwd: 'im-secret' })
    const store = restart()
    expect(store.userStateInfo).toEqual({ phone: '13800000001', nickname: '车主', headimg: '' })
    // Spreading localStorage copies every stored key and value, so the password is searched for
    // everywhere and not just in the user record.
    expect(JSON.stringify({ ...localStorage })).not.toContain('im-secret')
    expect(await readImPassword()).toBe('im-secret')
  })

  it.each([
    [
      'pins an id once',
      [
        ['a', true],
        ['a', true],
      ],
      ['a'],
    ],
    [
      'removes a pinned id',
      [
        ['a', true],
        ['b', true],
        ['a', false],
      ],
      ['b'],
    ],
    [
      'ignores removing an id that is not there',
      [
        ['a', true],
        ['z', false],
      ],
      ['a'],
    ],
  ] as const)('SET_SORT_VAL %s', (_name, steps, expected) => {
    const store = restart()
    for (const [toUser, flag] of steps) store.SET_SORT_VAL({ toUser, flag })
    expect(store.sortVal).toEqual(expected)
    // Reading the list after a restart proves that the last step, including a removal, was written
    // out and not only applied in memory.
    expect(restart().sortVal).toEqual(expected)
  })

  it('SET_MESSAGE_NODISTURB follows the same rule on its own list', () => {
    const store = restart()
    store.SET_MESSAGE_NODISTURB({ toUser: 'g1', flag: true })
    store.SET_MESSAGE_NODISTURB({ toUser: 'g1', flag: true })
    expect(restart().noShowReadGroupList).toEqual(['g1'])
    expect(restart().sortVal).toEqual([])
  })

  it('treats unreadable JSON as absent', () => {
    // JSON.stringify makes the broken text a valid stored string, so the outer decoding succeeds
    // and it is the parse of the inner text that fails.
    localStorage.setItem('USER_INFO', JSON.stringify('{broken'))
    localStorage.setItem('CHATSORT', JSON.stringify('not json'))
    const store = restart()
    expect(store.userStateInfo).toBe('')
    expect(store.sortVal).toEqual([])
  })

  it('EXIT_APP clears the session, the storage and the IM password; lists live on in memory only', async () => {
    const store = restart()
    store.SET_TOKEN({ token: 'abc', mid: 7 })
    store.SET_USER_INFO({ phone: '13800000001', nickname: '', headimg: '', pwd: 'im-secret' })
    store.SET_SORT_VAL({ toUser: 'g1', flag: true })
    store.EXIT_APP()
    expect([store.token, store.userStateInfo]).toEqual(['', ''])
    expect(store.sortVal).toEqual(['g1'])
    expect(localStorage.length).toBe(0)
    expect(await readImPassword()).toBeNull()
    // The live store still holds 'g1' above, but its stored copy is gone, so the next process
    // starts with an empty list.
    expect(restart().sortVal).toEqual([])
  })
})
