import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushMessage, PushService } from '../push'

export interface NativePushPlugins {
  push: Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>
  local: Pick<LocalNotificationsPlugin, 'schedule' | 'checkPermissions' | 'requestPermissions' | 'addListener'>
}

type Permission = ReturnType<PushService['notificationPermission']>

function permissionOf(state: string | undefined): Permission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'default'
}

/** A vendor push as the app reads one: its own payload field when the sender gave one, else all its data. */
function pushMessageOf(note: PushNotificationSchema): PushMessage {
  const data = (note.data ?? {}) as Record<string, unknown>
  return { type: 'receive', title: note.title, content: note.body, payload: 'payload' in data ? data.payload : data }
}

/** Notification ids are 32-bit on Android. */
const MAX_ID = 2 ** 31 - 1

/**
 * The phone's push channel and its notifications. The client id is the push token the system gives
 * once the app has registered; a failed registration is tried again at the next ask. Without the
 * push vendor's configuration in the package (`remote` off) there is no channel to register with,
 * and the local notifications still work.
 */
export function createNativePush(plugins: NativePushPlugins, { remote }: { remote: boolean }): PushService {
  const receiveListeners: ((msg: PushMessage) => void)[] = []
  const clickListeners: ((msg: PushMessage) => void)[] = []
  let permission: Permission = 'default'
  // The state read at start must not overwrite the answer of an ask that came back before it.
  let asked = false
  let nextId = Date.now() % MAX_ID
  let token: Promise<string> | null = null

  const warn = (what: string) => (err: unknown) => console.warn(`[push] ${what}`, err)
  void plugins.local.checkPermissions().then((s) => {
    if (!asked) permission = permissionOf(s.display)
  }, warn('permission'))
  if (remote) {
    void plugins.push
      .addListener('pushNotificationReceived', (note) => {
        for (const fn of receiveListeners) fn(pushMessageOf(note))
      })
      .catch(warn('listener'))
    void plugins.push
      .addListener('pushNotificationActionPerformed', ({ notification }) => {
        for (const fn of clickListeners) fn(pushMessageOf(notification))
      })
      .catch(warn('listener'))
  }
  void plugins.local
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      for (const fn of clickListeners) fn({ payload: (notification.extra as { payload?: unknown } | undefined)?.payload })
    })
    .catch(warn('listener'))

  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      void plugins.push.addListener('registration', (t) => resolve(t.value)).catch(reject)
      void plugins.push.addListener('registrationError', (e) => reject(new Error(e.error))).catch(reject)
      plugins.push
        .requestPermissions()
        .then(() => plugins.push.register())
        .catch(reject)
    })
  }

  return {
    getClientId() {
      if (!remote) return Promise.reject(new Error('push is not configured in this package'))
      token ??= register().catch((err: unknown) => {
        token = null
        throw err
      })
      return token
    },
    onReceive: (fn) => void receiveListeners.push(fn),
    onClick: (fn) => void clickListeners.push(fn),
    createMessage(note) {
      if (permission !== 'granted') return
      nextId = (nextId % MAX_ID) + 1
      plugins.local
        .schedule({
          notifications: [
            { id: nextId, title: note.title || note.content, body: note.subtitle ?? note.content, extra: { payload: note.payload } },
          ],
        })
        .catch(warn('notification'))
    },
    notificationPermission: () => permission,
    async requestNotificationPermission() {
      asked = true
      try {
        permission = permissionOf((await plugins.local.requestPermissions()).display)
      } catch (err) {
        warn('permission')(err)
      }
      return permission === 'granted'
    },
  }
}
