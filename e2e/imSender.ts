// A member on the IM service as a plain socket client, without the app: logs in with the IM
// password the backend issues, sends text messages to one member or a group, or asks to join a group.
import WebSocket from 'ws'
import type { ClientFrame, ServerFrame } from '../contract/imProtocol'

export interface ImSender {
  /** Sends every text at once; resolves when the service has taken them all. */
  send(texts: string[]): Promise<void>
  close(): void
}

async function postJson<T>(base: string, path: string, body: object): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

/** A plain IM client over the service's socket, logged in with the password the backend issued. */
async function imClient(base: string, phone: string, password: string) {
  const login = await postJson<{ pwd: string }>(base, '/Login/index', { phone, pwd: password, cid: '', app_type: 1, token: '', mid: '' })
  const { hx_appkey } = await postJson<{ hx_appkey: string }>(base, '/login/agree', {})
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`)
  const replies = new Map<string, (ok: boolean) => void>()
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ op: 'login', user: phone, pwd: login.pwd, appKey: hx_appkey } satisfies ClientFrame)))
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame
      if (frame.op === 'opened') resolve()
      if (frame.op === 'error') reject(new Error(frame.message))
      if (frame.op === 'reply') replies.get(frame.id)?.(frame.ok)
    })
    ws.on('error', reject)
  })
  let id = 0
  return {
    /** Sends a frame; resolves with whether the service took it. */
    request(frame: (id: string) => ClientFrame): Promise<boolean> {
      const frameId = `sender-${++id}`
      const taken = new Promise<boolean>((resolve) => replies.set(frameId, resolve))
      ws.send(JSON.stringify(frame(frameId)))
      return taken
    },
    close: () => ws.close(),
  }
}

/**
 * The sender: sends text messages to one member, or to a group with `chatType` "groupChat" (and
 * the group's fields in `ext`, which the receiver's store keeps the record by).
 */
export async function imSender(
  base: string,
  phone: string,
  password: string,
  to: string,
  opts: { chatType?: 'singleChat' | 'groupChat'; ext?: Record<string, unknown> } = {},
): Promise<ImSender> {
  const client = await imClient(base, phone, password)
  const chatType = opts.chatType ?? 'singleChat'
  const ext = opts.ext ?? { chatId: to, fromUserId: phone, fromUserName: '车友' }
  return {
    async send(texts) {
      await Promise.all(texts.map((msg) => client.request((id) => ({ op: 'send', id, body: { type: 'txt', to, chatType, msg, ext } }))))
    },
    close: client.close,
  }
}

/** Asks to join a group, as a member's app does; resolves once the service has taken the request. */
export async function askToJoin(base: string, phone: string, password: string, groupId: string, message: string): Promise<void> {
  const client = await imClient(base, phone, password)
  try {
    if (!(await client.request((id) => ({ op: 'joinGroup', id, groupId, message })))) throw new Error(`join request to ${groupId} refused`)
  } finally {
    client.close()
  }
}
