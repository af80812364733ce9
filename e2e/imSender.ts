// A member on the IM service as a plain socket client, without the app: logs in with the IM
// password the backend issues and sends text messages to one member.
import WebSocket from 'ws'
import type { ClientFrame, ServerFrame } from '../contract/imProtocol'

export interface ImSender {
  /** Sends every text at once; resolves when the service has taken them all. */
  send(texts: string[]): Promise<void>
  close(): void
}

async function postJson<T>(base: string, path: string, body: object): Promise<T> {
  const res = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

/**
 * The sender: a plain IM client over the service's socket, logged in with the password the backend
 * issued; `to` is a member's phone, or a group id with `chatType` "groupChat" (and the group's
 * fields in `ext`, which the receiver's store keeps the record by).
 */
export async function imSender(
  base: string,
  phone: string,
  password: string,
  to: string,
  opts: { chatType?: 'singleChat' | 'groupChat'; ext?: Record<string, unknown> } = {},
): Promise<ImSender> {
  const chatType = opts.chatType ?? 'singleChat'
  const ext = opts.ext ?? { chatId: to, fromUserId: phone, fromUserName: '车友' }
  const login = await postJson<{ pwd: string }>(base, '/Login/index', { phone, pwd: password, cid: '', app_type: 1, token: '', mid: '' })
  const { hx_appkey } = await postJson<{ hx_appkey: string }>(base, '/login/agree', {})
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`)
  const replies = new Map<string, () => void>()
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ op: 'login', user: phone, pwd: login.pwd, appKey: hx_appkey } satisfies ClientFrame)))
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame
      if (frame.op === 'opened') resolve()
      if (frame.op === 'error') reject(new Error(frame.message))
      if (frame.op === 'reply') replies.get(frame.id)?.()
    })
    ws.on('error', reject)
  })
  let id = 0
  return {
    send(texts) {
      return Promise.all(
        texts.map((msg) => {
          const frameId = `sender-${++id}`
          const taken = new Promise<void>((resolve) => replies.set(frameId, resolve))
          const frame: ClientFrame = {
            op: 'send',
            id: frameId,
            body: { type: 'txt', to, chatType, msg, ext },
          }
          ws.send(JSON.stringify(frame))
          return taken
        }),
      ).then(() => undefined)
    },
    close: () => ws.close(),
  }
}

