/*
 * Checks that a group announcement by one demo member adds exactly one waiting IM item for
 * another, as the console reports it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, TestServer } from '../testing/harness'

describe('the development console', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  // The loopback address is needed because the console refuses other callers.
  const waiting = async (phone: string) =>
    (await s.app.inject({ method: 'GET', url: `/dev/im/inbox?phone=${phone}`, remoteAddress: '127.0.0.1' })).json().data.waiting as number

  it('counts the IM items that wait for a member until its app confirms them', async () => {
    const owner = await s.login(DEMO.first)
    const { my_list } = await s.data('/Message/chatGroupsList', { page: 1 }, owner)
    // Items may already be waiting, so the test measures the increase.
    const before = await waiting(DEMO.second)
    await s.data('/Message/chatgroupsAnnouncementEdit', { groupid: my_list[0].groupid, content: '周日集合' }, owner)
    expect(await waiting(DEMO.second)).toBe(before + 1)
  })
})
