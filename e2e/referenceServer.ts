import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const E2E_SMS_CODE = '246810'
/** The member the burst tests send thousands of messages as. */
export const E2E_BULK_SENDER = '13800000002'

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

export interface RunningServer {
  url: string
  stop(): Promise<void>
}

/** Starts the reference server on a fresh data folder, serving the built client in `clientDir`. */
export async function startReferenceServer(opts: { port: string | number; clientDir: string }): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-e2e-'))
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: opts.clientDir,
      SMS_FIXED_CODE: E2E_SMS_CODE,
      // The tests pay through the development provider; the server's own default is off.
      DEV_MODE: '1',
      // Every test browser asks for its codes from this one machine.
      SMS_CLIENT_HOURLY_LIMIT: '1000',
      // A test that registers and then resets a password asks one number twice.
      SMS_RESEND_SECONDS: '0',
      // The burst tests flood from this member on purpose; every other member has the usual allowance.
      IM_UNLIMITED_SENDERS: E2E_BULK_SENDER,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // A host far from China: the server must write China time all the same.
      TZ: 'America/Los_Angeles',
    },
    detached: true,
  })
  const url = `http://127.0.0.1:${opts.port}`
  try {
    await waitForServer(`${url}/api/login/agree`, 60_000)
  } catch (err) {
    process.kill(-server.pid!, 'SIGTERM')
    throw err
  }
  return {
    url,
    async stop() {
      try {
        process.kill(-server.pid!, 'SIGTERM')
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
