/*
 * Runs the native push service against a scripted bridge: handlers answer the plugin calls, and
 * emitted events play the phone's part. The cases follow the client id from registration, a
 * received push or a tap on its way to the listeners, and the permission that decides whether a
 * local notification is scheduled. The service attaches its listeners asynchronously, so the cases
 * that emit directly first poll until the bridge reports one.
 */
import { bridge } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { registerPushListeners } from '@/app/pushListeners'
import type { PushMessage } from '../push'
import { createNativePush } from './push'

/**
 * With `remote` off the service adds no push listeners and refuses to give a client id, while its
 * local notifications go on working.
 */
const make = (remote = true) => createNativePush({ push: PushNotifications, local: LocalNotifications }, { remote })

beforeEach(() => {
  bridge.reset()
  // The service reads this state once, when it is created, so a case that needs another answer
  // replaces the handler before calling `make`.
  bridge.handle('LocalNotifications', 'checkPermissions', () => ({ display: 'granted' }))
  bridge.handle('LocalNotifications', 'schedule', (o) => ({ notifications: o.notifications }))
  bridge.handle('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }))
})

describe('the push client id', () => {
  it('is the token the system gives once the app has registered', async () => {
    // The token comes as an event and not as the result of `register`, so the timer sends it after
    // the call has been answered.
    bridge.handle(
      'PushNotifications',
      'register',
      () => void setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: 'fcm-token-1' })),
    )
    const push = make()
    expect(await push.getClientId()).toBe('fcm-token-1')
    // The second ask gets the promise kept from the first, which is why `register` is counted
    // once.
    expect(await push.getClientId()).toBe('fcm-token-1')
    expect(bridge.callsTo('PushNotifications', 'register')).toHaveLength(1)
  })

  it('a failed registration fails the ask, and the next ask registers again', async () => {
    let attempt = 0
    bridge.handle('PushNotifications', 'register', () => {
      // Each call keeps its own number for its timer: attempt 1 reports the error, attempt 2 the
      // token.
      const n = ++attempt
      setTimeout(() =>
        n === 1
          ? bridge.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
          : bridge.emit('PushNotifications', 'registration', { value: 'fcm-token-2' }),
      )
    })
    const push = make()
    // The service drops its kept promise before this rejection reaches the caller, so the next ask
    // starts a new registration.
    await expect(push.getClientId()).rejects.toThrow('SERVICE_NOT_AVAILABLE')
    expect(await push.getClientId()).toBe('fcm-token-2')
  })

  it('without the push configuration in the package nothing registers', async () => {
    await expect(make(false).getClientId()).rejects.toThrow('push is not configured')
    expect(bridge.callsTo('PushNotifications')).toEqual([])
  })
})

describe('received pushes and notifications', () => {
  it('a received push becomes one local notification with the payload’s title and content', async () => {
    const push = make()
    registerPushListeners(push, 'android')
    await expect.poll(() => bridge.listening('PushNotifications', 'pushNotificationReceived')).toBe(true)
    // A message created while the permission is still 'default' is dropped, so the push must wait
    // until the state read at creation has arrived.
    await expect.poll(() => push.notificationPermission()).toBe('granted')
    // The outer title and body differ from those in the payload, which shows the pair the
    // notification was made from.
    bridge.emit('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: '订单',
      body: '您的订单已发货',
      data: { payload: JSON.stringify({ title: '发货通知', content: '请留意查收' }) },
    })
    await expect.poll(() => bridge.callsTo('LocalNotifications', 'schedule')).toHaveLength(1)
    const [note] = bridge.callsTo('LocalNotifications', 'schedule')[0].options.notifications as Record<string, unknown>[]
    expect(note).toMatchObject({ title: '发货通知', body: '请留意查收', extra: { payload: '{"title":"发货通知","content":"请留意查收"}' } })
    // Ids run from 1 to 2147483647: after the highest one, the remainder is 0 and the next id is
    // 1.
    expect(Number.isInteger(note.id) && (note.id as number) > 0 && (note.id as number) < 2 ** 31).toBe(true)
  })

  it('a push whose data carries no payload field hands on all its data', async () => {
    const seen: PushMessage[] = []
    const push = make()
    push.onReceive((m) => void seen.push(m))
    await expect.poll(() => bridge.listening('PushNotifications', 'pushNotificationReceived')).toBe(true)
    // Title and content come from the notification itself, even though the data has fields of the
    // same names. With no outer title, the message's title is undefined.
    bridge.emit('PushNotifications', 'pushNotificationReceived', { id: '2', body: 'x', data: { title: 't', content: 'c' } })
    expect(seen).toEqual([{ type: 'receive', title: undefined, content: 'x', payload: { title: 't', content: 'c' } }])
  })

  it('a tap on a local notification reports its payload', async () => {
    const taps: unknown[] = []
    // The listener for local taps is added whether or not push is configured, so this works with
    // `remote` off.
    const push = make(false)
    push.onClick((m) => void taps.push(m.payload))
    await expect.poll(() => bridge.listening('LocalNotifications', 'localNotificationActionPerformed')).toBe(true)
    bridge.emit('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 3, extra: { payload: '{"chatUrl":"/pages/friend/chat?id=1"}' } },
    })
    expect(taps).toEqual(['{"chatUrl":"/pages/friend/chat?id=1"}'])
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('asking for notifications answered %s gives %s', async (display, granted) => {
    // Starting from 'prompt', a grant can come only from the answer to the ask.
    bridge.handle('LocalNotifications', 'checkPermissions', () => ({ display: 'prompt' }))
    bridge.handle('LocalNotifications', 'requestPermissions', () => ({ display }))
    const push = make(false)
    expect(await push.requestNotificationPermission()).toBe(granted)
    // The permission is tested before anything is scheduled, so without a grant this returns at
    // once and the empty call list can be checked without polling.
    push.createMessage({ content: 'hi', payload: '{}' })
    if (granted) await expect.poll(() => bridge.callsTo('LocalNotifications', 'schedule')).toHaveLength(1)
    else expect(bridge.callsTo('LocalNotifications', 'schedule')).toEqual([])
  })
})
