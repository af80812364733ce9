import { rmSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { ApiPath, ApiRes, Envelope, SessionFields } from '../../contract/index'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/database'
import { readSettings, type ServerSettings } from '../settings'
import { seededDataDir } from './seededTemplate'

export const SMS_TEST_CODE = '246810'
export const DEMO = { first: '13800000001', second: '13800000002', noVehicle: '13800000003', password: 'demo123' }

/**
 * The field names are the wire names: `call`, `get` and `upload` spread this object straight into
 * the request.
 */
export interface Session {
  token: string
  mid: number
}

export interface FilePart {
  field: string
  bytes: Buffer
  filename?: string
  contentType?: string
}

/** A multipart body the way a browser's FormData sends it. */
export function multipart(fields: Record<string, string | number>, files: FilePart[]): { body: Buffer; contentType: string } {
  // Delimiters in the body put two dashes before this value, the content type names it without
  // them. The random part keeps it from matching text inside a file.
  const boundary = `----korvan${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename ?? 'file.png'}"\r\nContent-Type: ${f.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The real app driven through `inject`, on a fresh data folder that holds the demo data already (a
 * copy of the run's seeded template, so no test waits for seeding), or on a given one, to test a restart.
 */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly settings: ServerSettings,
  ) {}

  static async start(over: Partial<ServerSettings> = {}): Promise<TestServer> {
    const settings: ServerSettings = {
      ...readSettings({}),
      dataDir: over.dataDir ?? seededDataDir(),
      smsFixedCode: SMS_TEST_CODE,
      // The server's own default is off; most tests walk through development payments.
      devMode: true,
      clientDir: null,
      ...over,
    }
    return new TestServer(await buildApp(settings, { logger: false }), settings)
  }

  /** A started server that also listens on a free port, for tests that reach its IM service over a socket. */
  static async listening(over: Partial<ServerSettings> = {}): Promise<{ s: TestServer; address: string }> {
    const s = await TestServer.start(over)
    return { s, address: await s.app.listen({ port: 0, host: '127.0.0.1' }) }
  }

  get dataDir(): string {
    return this.settings.dataDir
  }

  /** A second connection to the same database, for fixtures and for looking behind the API. */
  openDb(): Db {
    return openDatabase(this.dataDir)
  }

  async call<P extends ApiPath>(path: P, fields: Record<string, unknown> = {}, session?: SessionFields): Promise<Envelope<ApiRes<P>>> {
    const res = await this.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: { ...fields, ...(session ?? { token: '', mid: '' }) },
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
    return res.json()
  }

  /** Calls that must succeed: returns `data`. */
  async data<P extends ApiPath>(path: P, fields: Record<string, unknown> = {}, session?: Session): Promise<ApiRes<P>> {
    const reply = await this.call(path, fields, session)
    if (reply.code !== 0) throw new Error(`${path} failed: ${reply.msg}`)
    return reply.data
  }

  async get<P extends ApiPath>(path: P, query: Record<string, string | number>, session?: Session): Promise<Envelope<ApiRes<P>>> {
    const res = await this.app.inject({
      method: 'GET',
      url: `/api${path}`,
      query: Object.fromEntries(Object.entries({ ...query, ...session }).map(([k, v]) => [k, String(v)])),
    })
    return res.json()
  }

  async upload<P extends ApiPath>(
    path: P,
    session: Session | null,
    fields: Record<string, string | number>,
    files: FilePart[],
  ): Promise<Envelope<ApiRes<P>>> {
    const { body, contentType } = multipart({ ...(session ?? {}), ...fields }, files)
    const res = await this.app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: { 'content-type': contentType } })
    return res.json()
  }

  async login(phone: string, pwd = DEMO.password): Promise<Session> {
    const data = await this.data('/Login/index', { phone, pwd, cid: '', app_type: 1 })
    return { token: data.token, mid: data.mid }
  }

  /** Stops this app and builds a new one on the same data folder. */
  async restart(): Promise<TestServer> {
    // The old app is closed before its successor opens the same folder; continue with the returned
    // server.
    await this.app.close()
    return new TestServer(await buildApp(this.settings, { logger: false }), this.settings)
  }

  async close(): Promise<void> {
    // The app goes first because its database lives in the folder deleted next.
    await this.app.close()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
