import type { GroupEvent, ServerFrame } from '../../contract/imProtocol'
import type { ImRepository, InboxPayload, QueuedItem } from './repository'

/** Why a live connection is ended: another login of the user, or the user's account was closed. */
export type EvictReason = 'conflict' | 'closed'

/** One logged-in connection as the hub sees it. */
export interface LiveSession {
  readonly user: string
  send(frame: ServerFrame): void
  /** Sends a frame already written as JSON text. */
  sendEncoded(text: string): void
  /** Ends the connection: the same user logged in elsewhere, or the user is no more. */
  evict(reason?: EvictReason): void
}

/** The frame of a queued item, written around its stored text instead of encoding it again. */
const encodedFrame = (kind: InboxPayload['kind'], { seq, payload }: QueuedItem) =>
  kind === 'message' ? `{"op":"message","seq":${seq},"message":${payload}}` : `{"op":"groupEvent","seq":${seq},"event":${payload}}`

/**
 * Routes queued items to users. Every item is stored first and removed only when the client
 * acknowledges it, so a member who is offline, or drops mid-delivery, gets it at the next login.
 */
export function createHub(repo: ImRepository) {
  const live = new Map<string, LiveSession>()

  /** Queues and forwards the items; returns how many were queued (an unknown user has no queue). */
  function deliver(entries: { username: string; item: InboxPayload }[]): number {
    if (entries.length === 0) return 0
    const queued = repo.queue(entries)
    let count = 0
    entries.forEach(({ username, item }, i) => {
      const stored = queued[i]
      // A user removed meanwhile has no queue and no live connection.
      if (stored === null) return
      count++
      live.get(username)?.sendEncoded(encodedFrame(item.kind, stored))
    })
    return count
  }

  return {
    /** Makes a session the user's one live connection and sends what waited for it, in order. */
    attach(session: LiveSession): void {
      const older = live.get(session.user)
      live.set(session.user, session)
      if (older && older !== session) older.evict()
      for (const item of repo.pendingStored(session.user)) session.sendEncoded(encodedFrame(item.kind, item))
    },
    /** Ends the user's live connection, if any (password revoked, account closed). */
    end(user: string, reason: EvictReason = 'conflict'): void {
      const session = live.get(user)
      live.delete(user)
      session?.evict(reason)
    },
    detach(session: LiveSession): void {
      if (live.get(session.user) === session) live.delete(session.user)
    },
    deliver,
    pushGroupEvent(usernames: string[], event: Omit<GroupEvent, 'to' | 'time'> & { to?: string }): void {
      const time = String(Date.now())
      deliver(usernames.map((u) => ({ username: u, item: { kind: 'groupEvent', event: { ...event, to: event.to ?? u, time } } })))
    },
    ack: (user: string, seq: number) => repo.ack(user, seq),
  }
}

export type ImHub = ReturnType<typeof createHub>
