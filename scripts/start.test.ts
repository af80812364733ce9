/*
 * Starts the real `npm start` on a free port with a temporary data folder, then sends SIGTERM to
 * one process of the chain npm, start script, server. Whichever is hit, npm has to exit and the
 * port has to stop accepting connections. The running group and its folder are kept in module
 * variables, so the clean-up after each test reaches them even when start-up fails.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePortSync } from './freePort.mjs'

const root = join(import.meta.dirname, '..')

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

/**
 * The output ends in a newline, whose empty last piece Number turns into 0; the filter drops it.
 */
const children = (pid: number): number[] =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => n > 0)

interface Started {
  npm: ChildProcess
  port: number
  exited: Promise<void>
}

let started: Started | null = null
let dataDir = ''

afterEach(() => {
  // A test that failed half way must not leave its server behind: the whole group goes.
  try {
    // A negative pid addresses the whole process group, which exists because npm is spawned
    // detached.
    if (started) process.kill(-started.npm.pid!, 'SIGKILL')
  } catch {
    // nothing of it is left
  }
  started = null
  rmSync(dataDir, { recursive: true, force: true })
})

/** `npm start` as a supervisor runs it: its own process group, output kept, no terminal. */
async function startLikeASupervisor(): Promise<Started> {
  const port = freePortSync()
  dataDir = mkdtempSync(join(tmpdir(), 'korvan-start-'))
  let output = ''
  const npm = spawn('npm', ['start', '--', '--no-build'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: '', LOG_LEVEL: 'warn' },
  })
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()))
  const up = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Output is collected because the awaited text may arrive split over two chunks.
      output += String(chunk)
      if (output.includes('Korvan reference server at')) resolve()
    }
    npm.stdout!.on('data', read)
    npm.stderr!.on('data', read)
    // Once the server is up this rejection has no effect, so only an early exit fails the start.
    void exited.then(() => reject(new Error(`npm start ended before the server listened:\n${output}`)))
  })
  // Set before waiting, so that a server that never gets as far as listening is still killed
  // afterwards.
  started = { npm, port, exited }
  await up
  return started
}

describe('npm start', () => {
  it.each([
    { name: "npm's own process", pick: (npm: number) => npm },
    { name: 'the start script', pick: (npm: number) => children(npm)[0] },
    { name: 'the server', pick: (npm: number) => children(children(npm)[0])[0] },
  ])('ends the server and exits once the port is free when $name is sent SIGTERM', { timeout: 120_000 }, async ({ pick }) => {
    const { npm, port, exited } = await startLikeASupervisor()
    expect(await listening(port)).toBe(true)
    const target = pick(npm.pid!)
    expect(target).toBeGreaterThan(0)
    process.kill(target, 'SIGTERM')
    await exited
    expect(await listening(port)).toBe(false)
  })
})
