import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { startReferenceServer } from './referenceServer'

export { E2E_SMS_CODE } from './referenceServer'

/** Builds the client with its test hooks and starts a fresh reference server for the run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const clientDir = join(process.cwd(), 'dist-e2e')
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', clientDir, '--emptyOutDir'], {
      stdio: 'inherit',
      // The end-to-end tests run against the local IM service of the reference server.
      env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_IM_PROVIDER: 'local' },
    })
    if (build.status !== 0) throw new Error('client build failed')
  }
  const server = await startReferenceServer({ port: process.env.E2E_PORT!, clientDir })
  return () => server.stop()
}
