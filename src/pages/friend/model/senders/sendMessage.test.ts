/*
 * Follows an own message through a fake IM connection: the service's answer decides whether the
 * record reaches the bus and the store, or the message waits in the outbox for a resend. Bus,
 * outbox and record building are the real ones; the connection and the store's writer are
 * replaced. Connection, stored rows and bus listeners are shared by the tests, so they are emptied
 * after each one. The picture kinds are checked by plain calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bus } from '@/services/bus'
import { WebIM, ImError, connectRecordStore, type ImConnection } from '@/im'
import { toChatRow } from '@/sqlite/initSql'
import { createOutbox } from '@/pages/friend/composables/outbox'
import { ownRecord, sendOwnMessage, type ChatTarget } from './sendMessage'
import { isSendablePicture } from './sendImage'

const stored: Record<string, unknown>[] = []
// Registered once for all tests. The rows go through toChatRow first, so `stored` holds what a
// table row looks like, not the record that the bus announces.
connectRecordStore(async (record) => stored.push(toChatRow(record)))

const single: ChatTarget = {
  chatType: 'singleChat',
  to: '13800000002',
  myName: '13800000001',
  ext: { chatId: '13800000002', toName: '李秀英' },
}
const group: ChatTarget = { chatType: 'groupChat', to: 'g1', myName: '13800000001', ext: { groupid: 'g1', affiliationsId: '7' } }

function fakeConnection(accept: () => boolean) {
  const sent: unknown[] = []
  WebIM.conn = {
    // The id is asked for before the body is sent, so the first message gets id1. The record's
    // hxid is this id, not the serverMsgId of the reply.
    getUniqueId: () => `id${sent.length + 1}`,
    send: async (body: unknown) => {
      sent.push(body)
      // Asked anew on each send, so a test can turn refusal into acceptance between two tries. The
      // body is logged before this, so refused tries count in `sent` too.
      if (!accept()) throw new ImError('WEBIM_MESSAGE_SED_ERROR' as never, 'refused')
      return { localId: 'x', serverMsgId: 's' }
    },
  } as unknown as ImConnection
  return sent
}

afterEach(() => {
  WebIM.conn = null
  // Emptied in place, because the store callback goes on pushing to this same array.
  stored.splice(0)
  bus.all.clear()
})

describe('own messages', () => {
  it.each([
    ['one-to-one', single, 'em.single.message', { chatType: 'singleChat', toUser: '13800000002', isMyself: true }],
    ['group', group, 'em.group.message', { chatType: 'groupchat', toUser: 'g1' }],
  ] as const)('a %s message the service accepted is announced and stored as read', async (_name, target, event, expected) => {
    fakeConnection(() => true)
    const heard: Record<string, unknown>[] = []
    bus.on(event, (r) => heard.push(r))
    await sendOwnMessage(target, { kind: 'txt', fields: { msg: '你好' }, msgType: 'TEXT', content: '你好' })
    expect(heard).toEqual([
      expect.objectContaining({ ...expected, content: '你好', msgType: 'TEXT', isread: 1, fromUser: '13800000001', hxid: 'id1' }),
    ])
    expect(stored).toEqual([expect.objectContaining({ content: '你好', isread: 1, toUser: target.to })])
    // In the row the extension is URI-encoded JSON, so it is decoded before comparing.
    expect(decodeURI(String(stored[0].ext))).toBe(JSON.stringify(target.ext))
  })

  it('records nothing the service refused, and keeps the message for a resend that then goes through', async () => {
    let accept = false
    const sent = fakeConnection(() => accept)
    const outbox = createOutbox()
    const heard: unknown[] = []
    bus.on('em.single.message', (r) => heard.push(r))
    const send = () => sendOwnMessage(single, { kind: 'txt', fields: { msg: '在吗' }, msgType: 'TEXT', content: '在吗' })

    // The refusal makes sendOwnMessage reject, but submit turns that into false and keeps the item
    // as failed.
    expect(await outbox.submit({ msgType: 'TEXT', content: '在吗', ext: single.ext }, send)).toBe(false)
    expect(outbox.items.map((i) => [i.content, i.status])).toEqual([['在吗', 'failed']])
    expect([heard, stored]).toEqual([[], []])

    accept = true
    // The retry runs the same task again: two bodies sent, one record announced and stored, and
    // the item leaves the outbox.
    expect(await outbox.retry(outbox.items[0].key)).toBe(true)
    expect(outbox.items).toEqual([])
    expect(sent).toHaveLength(2)
    expect(heard).toHaveLength(1)
    expect(stored).toHaveLength(1)
  })

  it('reports upload progress on the waiting bubble', async () => {
    const outbox = createOutbox()
    let release: () => void = () => {}
    const done = outbox.submit(
      { msgType: 'image', content: 'blob:x', ext: {} },
      (progress) => {
        progress(40)
        return new Promise<void>((r) => (release = r))
      },
      true,
    )
    // Read without awaiting first, so submit has to start the task synchronously; otherwise
    // neither the progress nor `release` would be set yet.
    expect(outbox.items[0]).toMatchObject({ status: 'sending', progress: 40 })
    release()
    expect(await done).toBe(true)
  })

  it('records a location with its place and an empty content', () => {
    const record = ownRecord(
      group,
      { kind: 'custom', msgType: 'location', content: '', ext: { ...group.ext, lng: '116.39', lat: '39.99', addr: '北京' } },
      'id9',
    )
    expect(record).toMatchObject({ chatType: 'groupchat', content: '', msgType: 'location', hxid: 'id9' })
    // The record still carries plain JSON here; the URI encoding is added on the way to the row.
    expect(JSON.parse(String(record.ext))).toMatchObject({ lng: '116.39', lat: '39.99', addr: '北京', groupid: 'g1' })
  })
})

describe('pictures that may be sent', () => {
  it.each([
    ['an upper-case PNG extension', 'blob:x#CAR.PNG', '', true],
    ['a type without extension', 'blob:x#photo', 'jpeg', true],
    ['a bmp', 'blob:x#a.bmp', 'bmp', true],
    ['a webp', 'blob:x#a.webp', 'webp', false],
    ['an svg', 'blob:x#a.svg', 'svg', false],
  ])('%s: %s', (_name, path, type, ok) => {
    expect(isSendablePicture(path, type)).toBe(ok)
  })
})
