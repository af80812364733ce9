// npm start: install what is missing, build the client, start the reference server with demo data
// in the development mode (the server prints its address, the demo accounts and the mode once it
// listens). `npm start -- --no-build` serves the client built last time.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, run } from './ensureDeps.mjs'

const root = join(import.meta.dirname, '..')
ensureDeps(root)
if (!process.argv.includes('--no-build') && run(root, 'npx', ['vite', 'build']) !== 0) process.exit(1)

// The one-command demo needs the development payment provider, SMS codes on the console and the
// demo recogniser; the server itself starts without them. npm runs this script through `exec`, so
// a signal npm passes on reaches this process, which passes it to the server and ends only once
// the server has let go of its port. The channel ends the server should this process be killed.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, DEV_MODE: '1' },
})

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal)
  })
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
