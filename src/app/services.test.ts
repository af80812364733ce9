/*
 * Connects the app services to a new session store before each test, then checks both sides of the
 * link. The IM client's view of the member follows the session store and can write back to it, and
 * an announced record ends up as a row of the member logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { announceRecord, imMember } from '@/im'
import { createEngineDriver, sqliteDriverService } from '@/platform/sqlite'
import { createNodeEngine } from '@/platform/sqlite/node'
import { CHAT_TABLE, openMessageStore, queryTableList } from '@/sqlite/initSql'
import { connectAppServices } from './services'
import { connectMessageStore } from './messageStoreConnection'

beforeEach(() => {
  // `useSessionStore` resolves to the active Pinia, so a new one keeps a member set by one test
  // out of the next.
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

  it('a record the IM client announces is kept first, in the message store of the member logged in', async () => {
    sqliteDriverService.use(createEngineDriver(createNodeEngine()))
    // Connecting before the login works because the store's scope is a function that reads `mid`
    // from the session when called, not a value taken here.
    await connectMessageStore()
    const store = useSessionStore()
    store.SET_TOKEN({ token: 'tok', mid: 7 })
    store.SET_USER_INFO({ phone: '13800000001', nickname: '', headimg: '' })
    await openMessageStore()
    const record = {
      chatType: 'singleChat',
      content: '你好',
      msgType: 'TEXT',
      isread: 0,
      created_at: '2024-05-01 10:00:00',
      fromUser: '13800000002',
      toUser: '13800000002',
      hxid: 'h1',
      ext: { chatId: '13800000001' },
    } as const
    await announceRecord('em.single.message', record)
    const rows = await queryTableList<{ content: string; user_id: string }>(CHAT_TABLE, { hxid: 'h1' })
    // The record names no owner: `user_id` comes from the session, whose numeric `mid` 7 the scope
    // turns into the text '7'.
    expect(rows.map((r) => [r.content, r.user_id])).toEqual([['你好', '7']])
  })
})
