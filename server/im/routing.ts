import { newMessageId } from './messageIds'
import { BODY_FIELDS, WIRE_KINDS, type DeliveredMessage, type MessageBody, type RefusalCode } from '../../contract/imProtocol'
import { withOwnAddresses, type FileAddressPolicy } from './fileAddresses'
import type { ImHub } from './hub'
import type { RateLimits } from './rateLimits'
import type { ImRepository } from './repository'

export type RouteResult = { ok: true; serverId: string } | { ok: false; message: string; code?: RefusalCode }

export const RATE_LIMITED: RouteResult = { ok: false, message: 'too many messages, try again later', code: 'rate_limited' }

/**
 * Also applied to group ids, since `to` holds either one.
 */
const USERNAME = /^[A-Za-z0-9_.\-@]{1,64}$/
/** A message is copied into every recipient's queue, so its size is capped, `ext` on its own too. */
export const EXT_MAX_BYTES = 16 * 1024
/**
 * Covers the whole body, `ext` included.
 */
export const MESSAGE_MAX_BYTES = 64 * 1024

/**
 * Counts UTF-8 bytes, not characters: "张三" takes 8, three for each character plus two quotes.
 * `JSON.stringify(undefined)` gives undefined, hence the fallback.
 */
const jsonBytes = (v: unknown) => Buffer.byteLength(JSON.stringify(v) ?? '')

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Why a body cannot be sent, or null when it is well formed. */
export function bodyProblem(body: unknown): string | null {
  if (!isPlainObject(body)) return 'message body missing'
  if (!WIRE_KINDS.includes(body.type as MessageBody['type'])) return 'unknown message type'
  if (typeof body.to !== 'string' || !USERNAME.test(body.to)) return 'invalid recipient'
  if (body.chatType !== 'singleChat' && body.chatType !== 'groupChat') return 'invalid chat type'
  if (body.ext !== undefined && !isPlainObject(body.ext)) return 'ext must be an object'
  if (body.customExts !== undefined && !isPlainObject(body.customExts)) return 'customExts must be an object'
  if (body.type === 'read' && (typeof body.ackId !== 'string' || body.chatType !== 'singleChat')) return 'invalid read receipt'
  if (body.type === 'txt' && typeof body.msg !== 'string') return 'text missing'
  const bytes = jsonBytes(body)
  // The extension is no larger than the body that holds it: measured on its own only when it may be too large.
  if (body.ext !== undefined && bytes > EXT_MAX_BYTES && jsonBytes(body.ext) > EXT_MAX_BYTES) return 'ext too large'
  if (bytes > MESSAGE_MAX_BYTES) return 'message too large'
  return null
}

/** The delivered form: the sender is the socket's user, whatever the body claims. */
function delivered(from: string, body: MessageBody): DeliveredMessage {
  const message: DeliveredMessage = {
    id: newMessageId(),
    type: body.type,
    from,
    to: body.to,
    chatType: body.chatType === 'groupChat' ? 'groupchat' : 'singleChat',
    time: String(Date.now()),
    ext: body.ext ?? {},
  }
  for (const field of BODY_FIELDS) {
    if (body[field] !== undefined) (message as unknown as Record<string, unknown>)[field] = body[field]
  }
  return message
}

/** Members' apps show an invitation as a line of the group: every user it names must have joined. */
function invitesOnlyMembers(repo: ImRepository, groupid: string, list: unknown): boolean {
  if (!Array.isArray(list)) return false
  return list.every((u) => u && typeof u === 'object' && repo.isMember(groupid, String((u as { phone?: unknown }).phone ?? '')))
}

/** The custom fields that members' apps turn into lines of a group. */
const groupLineOf = (custom: MessageBody['customExts']) =>
  custom?.invateUserList != null ? 'invitation' : custom?.customEventType != null ? 'dissolution' : null

export function createRouter(repo: ImRepository, hub: ImHub, limits: RateLimits, files: FileAddressPolicy) {
  return {
    /** Routes a message of `from`, who is connected at `host` (the origin its own files are on). */
    route(from: string, body: unknown, host: string): RouteResult {
      const problem = bodyProblem(body)
      if (problem) return { ok: false, message: problem }
      if (!limits.take((body as MessageBody).type === 'read' ? 'receipts' : 'messages', from)) return RATE_LIMITED
      const safe = withOwnAddresses(body as MessageBody, host, files)
      if (!safe) return { ok: false, message: 'file address not allowed' }
      const message = delivered(from, safe)
      const line = message.type === 'custom' ? groupLineOf(message.customExts) : null
      if (message.chatType === 'groupchat') {
        const group = repo.group(message.to)
        if (!group) return { ok: false, message: 'group not found' }
        if (!repo.isMember(message.to, from)) return { ok: false, message: 'not a member of the group' }
        // Members' apps show it as the group being dissolved: only the owner may say so.
        if (line === 'dissolution' && group.owner !== from) return { ok: false, message: 'only the owner can dissolve the group' }
        if (line === 'invitation' && !invitesOnlyMembers(repo, message.to, message.customExts?.invateUserList)) {
          return { ok: false, message: 'invited users are not members of the group' }
        }
        const others = repo.members(message.to).filter((m) => m !== from)
        hub.deliver(others.map((username) => ({ username, item: { kind: 'message', message } })))
      } else {
        // Lines of a group have no place in a one-to-one chat.
        if (line) return { ok: false, message: 'not a group' }
        // The queue is the user's: nothing is queued for a user the service does not know.
        if (hub.deliver([{ username: message.to, item: { kind: 'message', message } }]) === 0)
          return { ok: false, message: 'user not found' }
      }
      return { ok: true, serverId: message.id }
    },
  }
}

export type ImRouter = ReturnType<typeof createRouter>
export { USERNAME }
