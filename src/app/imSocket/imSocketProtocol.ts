// What the screen's thread and the message store's worker say about an IM socket opened in the
// worker: the socket's own events and writes, the frames the worker hands over and the batches it stored.
import type { ServerFrame } from '@contract/imProtocol'
import type { RunOutcome } from '@/im/sink'
import type { Viewer } from '@/sqlite/visibility'

export const IM_SOCKET_CHANNEL = 'im.socket'

/** For whom and where the worker stores the ordinary messages it takes from a socket. */
export interface TakeContext {
  /** The message store's database. */
  db: string
  viewer: Viewer
  /** The IM user the screen's thread has logged in; the worker takes only on a socket logged in as them. */
  myPhone: string
  fileBases: readonly string[]
}

export type SocketRequest =
  | { op: 'open'; sid: number; url: string }
  | { op: 'send'; sid: number; text: string }
  | { op: 'close'; sid: number; code?: number; reason?: string }
  /**
   * The screen's thread has handled what came with forward `tag` (and all before it): the worker
   * may take ordinary messages again, for `take`, when that is still the socket's login.
   */
  | { op: 'resume'; sid: number; tag: number; take: TakeContext | null }

export type SocketEvent =
  | { sid: number; event: 'open' | 'error' }
  | { sid: number; event: 'close'; code: number; reason: string; wasClean: boolean }
  /**
   * Frames for the connection, in arrival order; `hold` (not 0) asks for a `resume` once they are
   * handled, and with `settle` once the items the connection stores itself are settled too.
   */
  | { sid: number; event: 'frames'; frames: ServerFrame[] | string; hold: number; settle: boolean }
  /**
   * A batch the worker stored for the IM user `phone`: each record that is new or could not be
   * stored, as JSON text (the screen's thread parses that faster than it takes a copy of the records).
   */
  | { sid: number; event: 'stored'; phone: string; outcomes: RunOutcome[] | string }
