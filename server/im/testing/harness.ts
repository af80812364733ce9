import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { ClientFrame, ServerFrame } from '../../../contract/imProtocol'
import { createImService, type ImService, type ImServiceOptions } from '../index'

export interface Harness {
  app: FastifyInstance
  im: ImService
  db: Database.Database
  base: string
  dataDir: string
  connect(): Promise<TestSocket>
  /** Cuts every IM socket at the network level, as a dropped connection does. */
  dropSockets(): void
  /** Stops accepting connections and cuts the open ones. */
  stopListening(): Promise<void>
  /** Accepts connections again on the same port, as a service that is back. */
  resumeListening(): Promise<void>
  /** Creates the user, connects and logs in. */
  /** `batched`: the socket reads arrays of frames, as the app's client does. */
  login(user: string, pwd?: string, opts?: { batched?: boolean }): Promise<TestSocket>
  stop(): Promise<void>
}

const silent = { info() {}, warn() {}, error() {} }

/** A real Fastify server on a free port with the IM service on a fresh SQLite file. */
export async function startHarness(extra: Partial<ImServiceOptions> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'im-test-'))
  const db = new Database(join(dataDir, 'db.sqlite'))
  db.pragma('journal_mode = WAL')
  // Keep-alive connections of finished downloads must not hold the close up.
  const app = Fastify({ forceCloseConnections: true })
  const im = createImService({ db, dataDir, log: silent, ...extra })
  await im.register(app)
  const upgraded = new Set<import('node:stream').Duplex>()
  app.server.on('upgrade', (_req, socket: import('node:stream').Duplex) => {
    upgraded.add(socket)
    socket.on('close', () => upgraded.delete(socket))
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  let listening = true
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`
  const sockets: TestSocket[] = []

  const connect = async () => {
    const s = await TestSocket.open(`ws://127.0.0.1:${port}/im`)
    sockets.push(s)
    return s
  }
  return {
    app,
    im,
    db,
    base,
    dataDir,
    connect,
    dropSockets: () => {
      for (const socket of upgraded) socket.destroy()
    },
    async stopListening() {
      listening = false
      const closed = new Promise((resolve) => app.server.close(resolve))
      for (const socket of upgraded) socket.destroy()
      await closed
    },
    async resumeListening() {
      await new Promise<void>((resolve) => app.server.listen(port, '127.0.0.1', resolve))
      listening = true
    },
    async login(user, pwd = `pw-${user}`, opts = {}) {
      await im.admin.setUserPassword(user, pwd)
      const s = await connect()
      s.send({ op: 'login', user, pwd, appKey: 'org#app', ...(opts.batched && { batched: true }) })
      await s.next('opened')
      return s
    },
    async stop() {
      for (const s of sockets) s.ws.terminate()
      await im.close()
      if (listening) await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A raw protocol client that keeps every frame it gets, for asserting in order. */
export class TestSocket {
  readonly frames: ServerFrame[] = []
  /** How many frames each WebSocket message carried, in order. */
  readonly wireMessages: number[] = []
  closeCode: number | null = null
  private waiters: (() => void)[] = []

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const value = JSON.parse(String(data)) as ServerFrame | ServerFrame[]
      const frames = Array.isArray(value) ? value : [value]
      this.frames.push(...frames)
      this.wireMessages.push(frames.length)
      this.wake()
    })
    ws.on('close', (code) => {
      this.closeCode = code
      this.wake()
    })
  }

  static open(url: string): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url)
      const s = new TestSocket(ws)
      ws.once('open', () => resolve(s))
      ws.once('error', reject)
    })
  }

  private wake() {
    for (const w of this.waiters.splice(0)) w()
  }

  send(frame: ClientFrame | Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame))
  }

  private taken = new Set<number>()

  /** Forgets every frame received so far (what waited in the inbox before a test begins). */
  drain(): void {
    this.frames.splice(0)
    this.taken.clear()
  }

  /** The next frame with this op that has not been taken yet. */
  async next<Op extends ServerFrame['op']>(op: Op, timeoutMs = 3000): Promise<Extract<ServerFrame, { op: Op }>> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const at = this.frames.findIndex((f, i) => !this.taken.has(i) && f.op === op)
      if (at >= 0) {
        this.taken.add(at)
        return this.frames[at] as Extract<ServerFrame, { op: Op }>
      }
      if (Date.now() > deadline) throw new Error(`no "${op}" frame; got ${JSON.stringify(this.frames)}`)
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, Math.max(1, deadline - Date.now()))
        this.waiters.push(() => {
          clearTimeout(t)
          resolve()
        })
      })
    }
  }

  closed(timeoutMs = 3000): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.closeCode !== null) return resolve(this.closeCode)
      const t = setTimeout(() => reject(new Error('socket not closed')), timeoutMs)
      this.ws.once('close', (code) => {
        clearTimeout(t)
        resolve(code)
      })
    })
  }

  /** Frames of this op received so far. */
  all<Op extends ServerFrame['op']>(op: Op): Extract<ServerFrame, { op: Op }>[] {
    return this.frames.filter((f) => f.op === op) as Extract<ServerFrame, { op: Op }>[]
  }
}
