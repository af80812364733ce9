/*
 * Sends pushes through registerPushListeners by way of a fake push service and looks at the local
 * notifications that come out. The fake keeps the callback given to onReceive, so a test must
 * register the listeners before it delivers a message; until then a delivery does nothing.
 */
import { describe, expect, it } from 'vitest'
import type { LocalNotification, PushMessage, PushService } from '@/platform/push'
import { registerPushListeners } from './pushListeners'

function fakePush() {
  const created: LocalNotification[] = []
  let receive: (m: PushMessage) => void = () => {}
  const service: PushService = {
    getClientId: async () => 'cid',
    onReceive: (fn) => (receive = fn),
    onClick: () => {},
    createMessage: (note) => created.push(note),
    notificationPermission: () => 'granted',
    requestNotificationPermission: async () => true,
  }
  // The arrow reads the variable at call time; returning it directly would hand out the initial
  // empty function, because onReceive replaces it later.
  return { service, created, receive: (m: PushMessage) => receive(m) }
}

describe('received pushes', () => {
  it.each([
    ['ios', 'receive', 1],
    ['ios', 'click', 0],
    ['ios', undefined, 0],
    ['android', 'click', 1],
    ['android', undefined, 1],
  ] as const)('%s, type %s → %i local notification(s)', (platform, type, count) => {
    const push = fakePush()
    registerPushListeners(push.service, platform)
    push.receive({ type, content: '订单已发货', payload: { title: '订单', content: '已发货' } })
    expect(push.created).toHaveLength(count)
  })

  it('parses a payload given as JSON text and drops one that is neither object nor JSON', () => {
    const push = fakePush()
    registerPushListeners(push.service, 'android')
    push.receive({ content: '内容', payload: '{"title":"标题","content":"副标题"}' })
    push.receive({ content: '坏的', payload: 'not json' })
    push.receive({ content: '数字', payload: 42 })
    // Only the first push is left: 'not json' fails to parse, and 42 is neither text nor an
    // object. The payload equals the input text because parsing and stringifying compact JSON
    // gives the same text back.
    expect(push.created).toEqual([{ content: '内容', payload: '{"title":"标题","content":"副标题"}', title: '标题', subtitle: '副标题' }])
  })
})
