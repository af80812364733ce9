import type { PushMessage, PushService } from '@/platform/push'

/** The payload as an object: JSON text is parsed; anything else is dropped. */
export function pushPayload(payload: unknown): Record<string, unknown> | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      // A payload that is not JSON names nothing the app can open.
      return null
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null
}

/** A received push becomes a local notification; on iOS only pushes of type "receive" do. */
export function registerPushListeners(push: PushService, platform: 'ios' | 'android'): void {
  push.onReceive((msg: PushMessage) => {
    if (platform === 'ios' && msg.type !== 'receive') return
    const payload = pushPayload(msg.payload)
    if (!payload) return
    push.createMessage({
      content: msg.content ?? '',
      payload: JSON.stringify(payload),
      title: String(payload.title ?? ''),
      subtitle: String(payload.content ?? ''),
    })
  })
  // A tap only brings the app to the front.
  push.onClick((msg: PushMessage) => void pushPayload(msg.payload))
}
