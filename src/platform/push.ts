import { serviceSlot } from './provider'

/**
 * Push service of the browser. There is no vendor push channel in a browser: the client id is
 * one per run, received pushes come from whoever calls `deliverPush` (a service worker or a
 * test), and local notifications use the Notification API when the user allows it.
 */
export interface PushMessage {
  type?: string
  title?: string
  content?: string
  payload?: unknown
}

export interface LocalNotification {
  content: string
  payload: string
  title?: string
  subtitle?: string
}

export interface PushService {
  getClientId(): Promise<string>
  onReceive(fn: (msg: PushMessage) => void): void
  onClick(fn: (msg: PushMessage) => void): void
  createMessage(note: LocalNotification): void
  /** Whether local notifications may be shown: "default" until the user has been asked. */
  notificationPermission(): 'default' | 'granted' | 'denied'
  /** Asks the user; browsers only ask right after a tap. */
  requestNotificationPermission(): Promise<boolean>
}

const clickListeners: ((msg: PushMessage) => void)[] = []
const clientId = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Date.now())

export const webPush: PushService = {
  getClientId: () => Promise.resolve(clientId),
  // A page in a browser receives no push messages; the native shell delivers them.
  onReceive: () => undefined,
  onClick: (fn) => void clickListeners.push(fn),
  createMessage(note) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
    const shown = new Notification(note.title || note.content, { body: note.subtitle ?? note.content, data: note.payload })
    shown.onclick = () => {
      window.focus()
      for (const fn of clickListeners) fn({ payload: note.payload })
      shown.close()
    }
  },
  notificationPermission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return false
    if (Notification.permission !== 'default') return Notification.permission === 'granted'
    try {
      return (await Notification.requestPermission()) === 'granted'
    } catch {
      // Browsers that refuse the request throw instead of answering: no permission.
      return false
    }
  },
}

export const pushService = serviceSlot<PushService>(() => webPush)

/** The push service installed at each call: launch takes it before a native shell may have put in its own. */
export const appPush: PushService = {
  getClientId: () => pushService.get().getClientId(),
  onReceive: (fn) => pushService.get().onReceive(fn),
  onClick: (fn) => pushService.get().onClick(fn),
  createMessage: (note) => pushService.get().createMessage(note),
  notificationPermission: () => pushService.get().notificationPermission(),
  requestNotificationPermission: () => pushService.get().requestNotificationPermission(),
}

/** The push client id as the platform operation `getPushClientId` answers it. */
export async function pushClientId(): Promise<{ cid: string }> {
  return { cid: await pushService.get().getClientId() }
}
