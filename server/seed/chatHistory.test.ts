/*
 * Checks what the seeded chat history delivers when each of two demo members connects to the IM
 * socket. A helper logs in over HTTP, uses the returned pwd for the socket login and collects the
 * frames; the test then sorts them into single chats, group messages and group events. One server,
 * started before the tests and closed after them, serves both phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerFrame } from '../../contract/imProtocol'
import { TestSocket } from '../im/testing/harness'
import { DEMO, TestServer } from '../testing/harness'

type Delivered = Extract<ServerFrame, { op: 'message' }>['message']

describe('demo chat history', () => {
  let s: TestServer
  let address: string

  beforeAll(async () => {
    ;({ s, address } = await TestServer.listening())
  })
  afterAll(() => s.close())

  /** Everything that waits for a member at the first IM login. */
  async function inboxOf(phone: string): Promise<ServerFrame[]> {
    const login = await s.data('/Login/index', { phone, pwd: DEMO.password, cid: '', app_type: 1 })
    const im = await TestSocket.open(address.replace(/^http/, 'ws') + '/im')
    im.send({ op: 'login', user: phone, pwd: login.pwd, appKey: 'org#app' })
    await im.next('opened')
    // The pong serves as an end marker: frames sent before it have arrived by then, so the inbox
    // can be read without a timed wait.
    im.send({ op: 'ping' })
    await im.next('pong')
    im.ws.terminate()
    return im.frames
  }

  it.each([DEMO.first, DEMO.second])('waits for %s: the shared conversation both ways, group talk and announcements', async (phone) => {
    const frames = await inboxOf(phone)
    const messages = frames.flatMap((f) => (f.op === 'message' ? [f.message as Delivered] : []))
    const single = messages.filter((m) => m.chatType === 'singleChat')
    const peer = phone === DEMO.first ? DEMO.second : DEMO.first
    // The member's own messages come as sent from another device, so both sides hold the whole thread.
    expect(new Set(single.map((m) => m.from))).toEqual(new Set([DEMO.first, DEMO.second]))
    for (const m of single) {
      expect(m.to).toBe(m.from === phone ? peer : phone)
      expect(m.ext).toMatchObject({ fromUserId: m.from, chatId: m.to })
    }
    // Times travel as strings and are turned into numbers, so that the delivered order is checked
    // against a numeric sort.
    expect(single.map((m) => Number(m.time))).toEqual([...single.map((m) => Number(m.time))].sort((a, b) => a - b))

    const group = messages.filter((m) => m.chatType === 'groupchat')
    expect(group.length).toBeGreaterThan(0)
    const ids = await s.data('/Message/chatGroupsList', { page: 1 }, await s.login(phone))
    // A group message is addressed to a groupid, which must be among the groups the HTTP list
    // gives for this member.
    const mine = new Set(ids.my_list.map((g: { groupid: string }) => g.groupid))
    for (const m of group) {
      expect(mine.has(m.to)).toBe(true)
      expect(String(m.ext?.affiliationsId).split(',')).toContain(String((await s.login(phone)).mid))
    }
    expect(frames.some((f) => f.op === 'groupEvent' && f.event.type === 'updateAnnouncement')).toBe(true)
  })
})
