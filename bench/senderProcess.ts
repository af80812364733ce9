// A benchmark's IM sender in a process of its own: sending thousands of frames and reading the
// service's replies would otherwise take turns with the thread that drives the browser.
import { fork, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

/** When a burst was sent, in milliseconds since the epoch (the page's timeOrigin + now()). */
export interface SentBurst {
  /** Just before the first frame went out. */
  firstSend: number
  /** The service's reply to the last frame: it has stored and forwarded every message by then. */
  lastReply: number
}

export type SenderRequest = { op: 'send'; id: number; texts: string[] }
export type SenderReport = { op: 'ready' } | { op: 'failed'; id?: number; message: string } | ({ op: 'sent'; id: number } & SentBurst)

export interface SenderProcess {
  /** Sends every text at once; resolves when the service has taken them all. */
  send(texts: string[]): Promise<SentBurst>
  close(): Promise<void>
}

/**
 * Starts a sender logged in as `phone` that sends its texts to the member `to`, `framesPerMessage`
 * of them in each WebSocket message.
 */
export async function startSenderProcess(
  base: string,
  phone: string,
  password: string,
  to: string,
  framesPerMessage = 1,
): Promise<SenderProcess> {
  const proc: ChildProcess = fork(join(import.meta.dirname, 'senderChild.ts'), [base, phone, password, to, String(framesPerMessage)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const kill = () => proc.kill('SIGKILL')
  process.once('exit', kill)
  const waiting = new Map<number, { resolve(sent: SentBurst): void; reject(err: Error): void }>()
  const gone = new Promise<void>((resolve) =>
    proc.once('exit', (code, signal) => {
      process.off('exit', kill)
      for (const w of waiting.values()) w.reject(new Error(`the IM sender exited (${signal ?? code})`))
      waiting.clear()
      resolve()
    }),
  )
  await new Promise<void>((resolve, reject) => {
    proc.on('message', (report: SenderReport) => {
      if (report.op === 'ready') return resolve()
      const w = report.id === undefined ? undefined : waiting.get(report.id)
      if (report.id !== undefined) waiting.delete(report.id)
      if (report.op === 'sent') w?.resolve({ firstSend: report.firstSend, lastReply: report.lastReply })
      else if (w) w.reject(new Error(report.message))
      else reject(new Error(`the IM sender did not start: ${report.message}`))
    })
    void gone.then(() => reject(new Error('the IM sender exited before it logged in')))
  }).catch(async (err: unknown) => {
    kill()
    await gone
    throw err
  })
  let nextId = 0
  return {
    send(texts) {
      const id = ++nextId
      return new Promise<SentBurst>((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        proc.send({ op: 'send', id, texts } satisfies SenderRequest)
      })
    },
    async close() {
      // The sender logs out and ends once its channel closes.
      if (proc.connected) proc.disconnect()
      await gone
    },
  }
}
