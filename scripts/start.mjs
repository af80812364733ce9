// npm start: install what is missing, build the client, start the reference server with demo data
// in the development mode (the server prints its address, the demo accounts and the mode once it
// listens).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, run } from './ensureDeps.mjs'

const root = join(import.meta.dirname, '..')
ensureDeps(root)
if (run(root, 'npx', ['vite', 'build']) !== 0) process.exit(1)

// The one-command demo needs the development payment provider, SMS codes on the console and the
// demo recogniser; the server itself starts without them.
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, DEV_MODE: '1' } })

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
