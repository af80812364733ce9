// The IM client and message store as end-to-end tests drive and read them.
import { bus } from '@/services/bus'
import { useSessionStore } from '@/store'
import { CHAT_TABLE, listConversations, messageStore, queryTableList } from '@/sqlite/initSql'
import { badgeTotal } from '@/app/friendTabBadge'
import { announceRecord, imConnectionState, ImMessage, myPhone, WebIM } from '@/im'
import { formatDateText } from '@/utils/formatDateText'
import type { MessageBody } from '@contract/imProtocol'
import { storeBenchHooks, type StoreBenchHooks } from '@/sqlite/benchHooks'
import { decodeExt, type MessageRecord, type SingleChatExt } from '@/chat'
import { fillConversation } from './longConversation'

export interface KorvanTestHooks {
  im: {
    isOpened(): boolean
    /** The connection as screens show it: 'open', 'connecting' or 'closed'. */
    state(): string
    /** Sends a text as the one-to-one chat screen does and records it; resolves with the server's id. */
    sendText(to: string, text: string): Promise<string>
    /** Sends a plain group text; resolves with the server's id, rejects when the service refuses it. */
    sendGroupText(groupId: string, text: string): Promise<string>
    /**
     * Sends a wire body as given, as a member's own client could (any extension, any custom
     * fields), and records nothing: how the service answers, with the error kind of a refusal.
     */
    sendRaw(body: MessageBody): Promise<RawAnswer>
    /** Asks to join a group as the group page does; how the service answers. */
    joinGroup(groupId: string): Promise<RawAnswer>
    /** Records announced on the bus since the page loaded. */
    announced: MessageRecord[]
    /** Resolves once `count` records have been announced since the page loaded, with the time of each announcement. */
    waitAnnounced(count: number): Promise<void>
    /** performance.now() at each announcement. */
    announcedAt: number[]
  }
  /** Main-thread tasks over 50 ms since the page loaded: start and duration in ms. */
  longTasks: { start: number; duration: number }[]
  bench: StoreBenchHooks
  store: {
    /** "opfs" when persisted, "memory" otherwise, null before it opened. */
    storage(): string | null
    /** The member's rows of `chatmessage`, oldest first, extensions decoded. */
    chatRows(match?: Record<string, unknown>): Promise<Record<string, unknown>[]>
    /** What the 朋友 tab's badge counts, read from the store now. */
    unreadTotal(): Promise<number>
    /** Writes `count` records of a conversation with `peer` into the member's store; where it is kept. */
    fillConversation(peer: string, count: number): Promise<string | null>
  }
}

declare global {
  interface Window {
    __korvanTest?: KorvanTestHooks
  }
}

async function sendText(to: string, text: string): Promise<string> {
  const conn = WebIM.conn
  if (!conn) throw new Error('no IM connection')
  const store = useSessionStore()
  const user = store.userStateInfo || { phone: '', nickname: '', headimg: '' }
  const ext: SingleChatExt = {
    fromImage: user.headimg || '',
    toImage: '',
    fromUserId: myPhone(),
    platformId: store.mid,
    toPlatfromId: '',
    chatId: to,
    fromUserName: user.nickname || myPhone(),
    toName: to,
  }
  const message = new ImMessage('txt', conn.getUniqueId()).set({ chatType: 'singleChat', to, msg: text, ext })
  const { serverMsgId } = await conn.send(message.body)
  const record: MessageRecord = {
    chatType: 'singleChat',
    content: text,
    msgType: 'TEXT',
    isread: 1,
    created_at: formatDateText(new Date()),
    fromUser: myPhone(),
    toUser: to,
    hxid: conn.getUniqueId(),
    ext: JSON.stringify(ext),
    isMyself: true,
  }
  await announceRecord('em.single.message', record)
  return serverMsgId
}

async function sendGroupText(groupId: string, text: string): Promise<string> {
  const conn = WebIM.conn
  if (!conn) throw new Error('no IM connection')
  const message = new ImMessage('txt', conn.getUniqueId()).set({ chatType: 'groupChat', to: groupId, msg: text, ext: { groupid: groupId } })
  return (await conn.send(message.body)).serverMsgId
}

type RawAnswer = { ok: true } | { ok: false; type: string | number; message: string }

async function answerOf(work: () => Promise<unknown>): Promise<RawAnswer> {
  try {
    await work()
    return { ok: true }
  } catch (err) {
    const e = err as { type?: string | number; message?: string }
    return { ok: false, type: e.type ?? '', message: String(e.message ?? '') }
  }
}

function connection() {
  const conn = WebIM.conn
  if (!conn) throw new Error('no IM connection')
  return conn
}

function sendRaw(body: MessageBody): Promise<RawAnswer> {
  const conn = connection()
  const { type, ...fields } = body
  return answerOf(() => conn.send(new ImMessage(type, conn.getUniqueId()).set(fields).body))
}

const joinGroup = (groupId: string) => answerOf(() => connection().joinGroup({ groupId, message: '申请加入群聊' }))

export function installImTestHooks(): void {
  if (typeof window === 'undefined' || window.__korvanTest) return
  const announced: MessageRecord[] = []
  const waiters: { count: number; resolve(): void }[] = []
  const announcedAt: number[] = []
  const keep = (r: Record<string, unknown>) => {
    announced.push(r as unknown as MessageRecord)
    announcedAt.push(performance.now())
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (announced.length >= waiters[i].count) waiters.splice(i, 1)[0].resolve()
    }
  }
  const waitAnnounced = (count: number) =>
    new Promise<void>((resolve) => (announced.length >= count ? resolve() : waiters.push({ count, resolve })))
  const longTasks: { start: number; duration: number }[] = []
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => longTasks.push({ start: e.startTime, duration: e.duration })),
    ).observe({ type: 'longtask', buffered: true })
  }
  bus.on('em.single.message', keep)
  bus.on('em.group.message', keep)
  window.__korvanTest = {
    im: {
      isOpened: () => WebIM.conn?.isOpened() ?? false,
      state: () => imConnectionState.value,
      sendText,
      sendGroupText,
      sendRaw,
      joinGroup,
      announced,
      waitAnnounced,
      announcedAt,
    },
    longTasks,
    bench: storeBenchHooks(),
    store: {
      storage: () => messageStore().storage(),
      async chatRows(match = {}) {
        const rows = await queryTableList<Record<string, unknown>>(CHAT_TABLE, match, 'id')
        return rows.map((r) => ({ ...r, ext: decodeExt(r.ext) }))
      },
      async unreadTotal() {
        const store = useSessionStore()
        return badgeTotal(await listConversations({ phone: myPhone(), mid: store.mid }), myPhone(), store.noShowReadGroupList)
      },
      fillConversation: (peer, count) => fillConversation(myPhone(), peer, count),
    },
  }
}
