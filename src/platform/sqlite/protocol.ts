import type { SqlStatement, SqlValue } from './types'

const NO_PARAMS: readonly SqlValue[] = []

/** The groups of a batch with each statement text once: a burst repeats the same few thousands of times. */
export function packBatch(groups: readonly (readonly SqlStatement[])[]): { texts: string[]; groups: [number, SqlValue[]][][] } {
  const index = new Map<string, number>()
  const texts: string[] = []
  const packed = groups.map((group) =>
    group.map((s): [number, SqlValue[]] => {
      let i = index.get(s.sql)
      if (i === undefined) {
        i = texts.push(s.sql) - 1
        index.set(s.sql, i)
      }
      // Posting the request copies the parameters; no copy of them is needed before.
      return [i, (s.params ?? NO_PARAMS) as SqlValue[]]
    }),
  )
  return { texts, groups: packed }
}

export function unpackBatch(texts: readonly string[], groups: readonly (readonly [number, SqlValue[]])[][]): SqlStatement[][] {
  return groups.map((group) => group.map(([i, params]) => ({ sql: texts[i], params })))
}

/** Requests from the app to the SQLite worker; answered in the order received. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; name: string; sql: string; params: SqlValue[] }
  /** Each statement as the index of its text in `texts` and its parameters: a text is copied once per batch. */
  | { id: number; op: 'batch'; name: string; texts: string[]; groups: [number, SqlValue[]][][] }
  /** A task registered with the worker, run on the named database. */
  | { id: number; op: 'task'; name: string; task: string; input: unknown }
  | { id: number; op: 'close'; name: string }

export type WorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string }

/**
 * A message of a side channel through the store's worker: work its entry serves beside the
 * engine (not a request of the driver), in order with the driver's requests.
 */
export interface ChannelMessage {
  channel: string
}

export const isChannelMessage = (data: unknown): data is ChannelMessage =>
  typeof data === 'object' && data !== null && typeof (data as ChannelMessage).channel === 'string'
