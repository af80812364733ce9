// CPU profiles of a page's main thread and of its dedicated worker (the message store's) over
// one stretch of a benchmark. Playwright opens DevTools sessions on pages only, so the worker is
// reached as a target attached to the page's session, its commands wrapped in that session's.
import type { CDPSession } from 'playwright-core'

/** What of a DevTools CPU profile the share needs. */
export interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** Share of a profile's time its thread was not idle. */
export function busyShare(profile: Profile): number | undefined {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id))
  const deltas = profile.timeDeltas ?? []
  let total = 0
  let idleTime = 0
  profile.samples?.forEach((id, i) => {
    // The first sample stands for the profiler's own start, before the burst's first sample.
    if (i === 0) return
    total += deltas[i] ?? 0
    if (idle.has(id)) idleTime += deltas[i] ?? 0
  })
  return total > 0 ? 1 - idleTime / total : undefined
}

export interface ThreadProfiler {
  start(): Promise<void>
  /** The main thread's profile and the worker's. */
  stop(): Promise<{ page: Profile; worker: Profile }>
}

/** Attaches to the page's dedicated worker; rejects when the page has none. */
export async function threadProfiler(cdp: CDPSession): Promise<ThreadProfiler> {
  const answers = new Map<number, { resolve(result: unknown): void; reject(err: Error): void }>()
  let nextId = 0
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const reply = JSON.parse(e.message) as { id?: number; result?: unknown; error?: { message: string } }
    const answer = reply.id === undefined ? undefined : answers.get(reply.id)
    if (!answer) return
    answers.delete(reply.id!)
    if (reply.error) answer.reject(new Error(reply.error.message))
    else answer.resolve(reply.result)
  })
  const worker = new Promise<string>((resolve) =>
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') resolve(e.sessionId)
    }),
  )
  // Targets already running are announced at once.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false })
  const sessionId = await worker
  const inWorker = <T>(method: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId
      answers.set(id, { resolve: resolve as (result: unknown) => void, reject })
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(reject)
    })
  await Promise.all([cdp.send('Profiler.enable'), inWorker('Profiler.enable')])
  return {
    async start() {
      await Promise.all([cdp.send('Profiler.start'), inWorker('Profiler.start')])
    },
    async stop() {
      const [page, worker] = await Promise.all([cdp.send('Profiler.stop'), inWorker<{ profile: Profile }>('Profiler.stop')])
      return { page: page.profile, worker: worker.profile }
    },
  }
}
