// A member on the IM service as a plain socket client, without the app: logs in with the IM
// password the backend issues, sends text messages to one member or a group, or asks to join a group.
import WebSocket from 'ws'
import { MAX_FRAMES_PER_MESSAGE, type ClientFrame, type ServerFrame } from '../contract/imProtocol'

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

/**
 * A plain IM client over the service's socket, logged in with the password the backend issued.
 * A batched client reads the frames the service writes in one turn as one array, as the app does.
 */
async function imClient(base: string, phone: string, password: string, batched = false) {
  const login = await postJson<{ pwd: string }>(base, '/Login/index', { phone, pwd: password, cid: '', app_type: 1, token: '', mid: '' })
  const { hx_appkey } = await postJson<{ hx_appkey: string }>(base, '/login/agree', {})
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`)
  const replies = new Map<string, (ok: boolean) => void>()
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () =>
      ws.send(
        JSON.stringify({ op: 'login', user: phone, pwd: login.pwd, appKey: hx_appkey, ...(batched && { batched }) } satisfies ClientFrame),
      ),
    )
    ws.on('message', (data) => {
      const value = JSON.parse(String(data)) as ServerFrame | ServerFrame[]
      for (const frame of Array.isArray(value) ? value : [value]) {
        if (frame.op === 'opened') resolve()
        if (frame.op === 'error') reject(new Error(frame.message))
        if (frame.op === 'reply') {
          replies.get(frame.id)?.(frame.ok)
          replies.delete(frame.id)
        }
      }
    })
    ws.on('error', reject)
  })
  let id = 0
  return {
    /** Sends a frame; resolves with whether the service took it. */
    request(frame: (id: string) => ClientFrame): Promise<boolean> {
      return this.requestAll([frame])[0]
    },
    /** Sends frames in one WebSocket message; resolves with whether the service took each. */
    requestAll(frames: ((id: string) => ClientFrame)[]): Promise<boolean>[] {
      const texts: string[] = []
      const taken = frames.map((frame) => {
        const frameId = `sender-${++id}`
        texts.push(JSON.stringify(frame(frameId)))
        return new Promise<boolean>((resolve) => replies.set(frameId, resolve))
      })
      ws.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`)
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
  opts: {
    chatType?: 'singleChat' | 'groupChat'
    ext?: Record<string, unknown>
    /**
     * Frames sent together in one WebSocket message, each read back from the service's arrays:
     * above one, the service spends less on each message than on a client sending one at a time.
     */
    framesPerMessage?: number
  } = {},
): Promise<ImSender> {
  const together = Math.min(opts.framesPerMessage ?? 1, MAX_FRAMES_PER_MESSAGE)
  const client = await imClient(base, phone, password, together > 1)
  const chatType = opts.chatType ?? 'singleChat'
  const ext = opts.ext ?? { chatId: to, fromUserId: phone, fromUserName: '车友' }
  const frame =
    (msg: string) =>
    (id: string): ClientFrame => ({ op: 'send', id, body: { type: 'txt', to, chatType, msg, ext } })
  return {
    async send(texts) {
      const taken: Promise<boolean>[] = []
      for (let i = 0; i < texts.length; i += together) taken.push(...client.requestAll(texts.slice(i, i + together).map(frame)))
      await Promise.all(taken)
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
