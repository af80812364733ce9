// npm start: install what is missing, build the client, start the reference server with demo data
// (the server prints its address and the demo accounts once it listens).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps, run } from './ensureDeps.mjs'

const root = join(import.meta.dirname, '..')
ensureDeps(root)
if (run(root, 'npx', ['vite', 'build']) !== 0) process.exit(1)

const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' })

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
