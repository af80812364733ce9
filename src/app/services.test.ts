/*
 * Connects the app services to a fresh session store and reads the member back through imMember,
 * as the IM client would. The link is checked both ways: store changes show up in the reads, and
 * clearLeftGroup writes to the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { imMember } from '@/im'
import { connectAppServices } from './services'

// The connected functions call useSessionStore on each read, so they follow the Pinia made active
// here and not one from an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  connectAppServices()
})

describe('the services connected to the session store', () => {
  it('the IM client sees the logged-in member and their own leaving of a group', () => {
    const store = useSessionStore()
    expect([imMember().phone(), imMember().hasSession()]).toEqual(['', false])
    store.SET_TOKEN({ token: 'tok', mid: 7 })
    store.SET_USER_INFO({ phone: '13800000001', nickname: '', headimg: '' })
    store.SET_EXIT_GROUP_TYPE({ isMEexitGroup: true })
    expect([imMember().phone(), imMember().hasSession(), imMember().leftGroupThemselves()]).toEqual(['13800000001', true, true])
    imMember().clearLeftGroup()
    expect(store.isMEexitGroup).toBe(false)
  })
})
