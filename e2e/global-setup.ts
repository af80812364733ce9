import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const E2E_SMS_CODE = '246810'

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

/** Builds the client with its test hooks and starts a fresh reference server for the run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = process.cwd()
  const clientDir = join(root, 'dist-e2e')
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_HOOKS: '1' },
    })
    if (build.status !== 0) throw new Error('client build failed')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-e2e-'))
  const port = process.env.E2E_PORT!
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      SMS_FIXED_CODE: E2E_SMS_CODE,
      // Payments are completed through the development provider.
      DEV_MODE: '1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    detached: true,
  })
  await waitForServer(`http://127.0.0.1:${port}/api/login/agree`, 60_000)
  return async () => {
    try {
      process.kill(-server.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}
