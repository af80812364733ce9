import type { GroupEvent, ServerFrame } from '../../contract/imProtocol'
import type { ImRepository, InboxItem, InboxPayload } from './repository'

/** One logged-in connection as the hub sees it. */
export interface LiveSession {
  readonly user: string
  send(frame: ServerFrame): void
  /** Ends the connection because the same user logged in elsewhere. */
  evict(): void
}

function toFrame(item: InboxItem): ServerFrame {
  return item.kind === 'message'
    ? { op: 'message', seq: item.seq, message: item.message }
    : { op: 'groupEvent', seq: item.seq, event: item.event }
}

/**
 * Routes queued items to users. Every item is stored first and removed only when the client
 * acknowledges it, so a member who is offline, or drops mid-delivery, gets it at the next login.
 */
export function createHub(repo: ImRepository) {
  const live = new Map<string, LiveSession>()

  function deliver(entries: { username: string; item: InboxPayload }[]): void {
    if (entries.length === 0) return
    const seqs = repo.queue(entries)
    entries.forEach(({ username, item }, i) => {
      const frame = toFrame({ ...item, seq: seqs[i] } as InboxItem)
      live.get(username)?.send(frame)
    })
  }

  return {
    /** Makes a session the user's one live connection and sends what waited for it, in order. */
    attach(session: LiveSession): void {
      const older = live.get(session.user)
      live.set(session.user, session)
      if (older && older !== session) older.evict()
      for (const item of repo.pending(session.user)) session.send(toFrame(item))
    },
    /** Ends the user's live connection, if any (password revoked, account closed). */
    end(user: string): void {
      const session = live.get(user)
      live.delete(user)
      session?.evict()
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
