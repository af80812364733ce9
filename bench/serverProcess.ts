// The reference server (with its IM service) in a process of its own, so that what a benchmark
// times is the app and the service, not the benchmark's own thread sharing a core with them.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

export interface ServerProcess {
  base: string
  pid: number
  /** Stops the server and waits until it has exited. */
  stop(): Promise<void>
}

export interface ServerProcessOptions {
  dataDir: string
  clientDir: string
  /** IM users whose messages the service does not limit: the ones a benchmark floods from. */
  unlimitedSenders?: string[]
}

/** Names the child takes from this process's environment; the server's own settings are not among them. */
const PASSED_ON = ['PATH', 'HOME', 'TMPDIR', 'TZ', 'LANG']

const READY = /server at (http:\/\/[^/\s]+)\//

/** How long a server may take to exit once asked before it is killed outright. */
const STOP_GRACE_MS = 5000

const exited = (proc: ChildProcess) =>
  new Promise<void>((resolve) => (proc.exitCode !== null || proc.signalCode !== null ? resolve() : proc.once('exit', () => resolve())))

/**
 * Starts `server/main.ts` with its default settings (the development mode off, no fixed SMS code,
 * the usual limits) but a free port, the given folders and senders.
 */
export async function startServerProcess(opts: ServerProcessOptions): Promise<ServerProcess> {
  const root = join(import.meta.dirname, '..')
  const env: NodeJS.ProcessEnv = Object.fromEntries(PASSED_ON.filter((k) => process.env[k] !== undefined).map((k) => [k, process.env[k]]))
  Object.assign(env, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: opts.dataDir,
    CLIENT_DIR: opts.clientDir,
    // Warnings and errors still come through; a request log would only cost the server time.
    LOG_LEVEL: 'warn',
    IM_UNLIMITED_SENDERS: (opts.unlimitedSenders ?? []).join(','),
  })
  // The channel ties the server to this process: it stops itself once the channel closes, however
  // this process ended.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  const kill = () => proc.kill('SIGKILL')
  process.once('exit', kill)

  // Every line is read to the end: a pipe nobody reads fills up and stops the server mid-write.
  const lines = createInterface({ input: proc.stdout! })
  const base = await new Promise<string>((resolve, reject) => {
    proc.once('exit', (code, signal) => reject(new Error(`the reference server exited before it listened (${signal ?? code})`)))
    proc.once('error', reject)
    lines.on('line', (line) => {
      const ready = READY.exec(line)
      if (ready) resolve(ready[1])
      // The log's own lines (JSON), not the start banner.
      else if (line.startsWith('{')) process.stderr.write(`server: ${line}\n`)
    })
  }).catch(async (err: unknown) => {
    kill()
    await exited(proc)
    throw err
  })

  return {
    base,
    pid: proc.pid!,
    async stop() {
      process.off('exit', kill)
      if (proc.exitCode !== null || proc.signalCode !== null) return
      const timer = setTimeout(kill, STOP_GRACE_MS)
      proc.kill('SIGTERM')
      await exited(proc)
      clearTimeout(timer)
    },
  }
}
