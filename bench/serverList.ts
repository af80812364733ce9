// The reference server's goods list beside a bare Fastify + better-sqlite3 route giving the same
// JSON from the same rows: each server in its own process, driven over loopback by a bounded load
// loop (a fixed number of keep-alive connections, each sending its next request on the last reply).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { median, type BenchModule } from './types'

const CONNECTIONS = 16
const SAMPLE_MS = 1500
const SAMPLES = 7
const PAGES = [1, 2]

interface Target {
  url: string
  proc: ChildProcess
}

function start(mode: 'app' | 'bare', dataDir: string): Promise<Target> {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serverListTarget.ts'), mode, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    proc.once('exit', (code) => reject(new Error(`${mode} server exited (${code})`)))
    proc.stdout!.once('data', (chunk: Buffer) => resolve({ url: chunk.toString().trim(), proc }))
  })
}

function post(agent: Agent, url: string, page: number): Promise<string> {
  const body = JSON.stringify({ page, tid: '', q: '', token: '', mid: '' })
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/Mall/goods`,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`HTTP ${res.statusCode}`))))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** Replies per second over one sample. */
async function throughput(url: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const end = performance.now() + SAMPLE_MS
  let done = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      for (let n = i; performance.now() < end; n++) {
        await post(agent, url, PAGES[n % PAGES.length])
        done++
      }
    }),
  )
  agent.destroy()
  return (done * 1000) / SAMPLE_MS
}

export const serverListBench: BenchModule = {
  name: `server goods list (${CONNECTIONS} connections, ${SAMPLES} samples of ${SAMPLE_MS} ms, median)`,
  async run() {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvan-bench-server-'))
    // The reference server creates and seeds the database; the bare route then reads it.
    const app = await start('app', dataDir)
    const bare = await start('bare', dataDir)
    try {
      const agent = new Agent({ keepAlive: true })
      for (const page of PAGES) {
        const [a, b] = [JSON.parse(await post(agent, app.url, page)), JSON.parse(await post(agent, bare.url, page))]
        // Same rows and same JSON, whatever the port in the picture addresses.
        const norm = (v: unknown) => JSON.parse(JSON.stringify(v).replace(/127\.0\.0\.1:\d+/g, 'host'))
        if (!isDeepStrictEqual(norm(a), norm(b)))
          throw new Error(
            `the bare route gives another reply on page ${page}:\n${JSON.stringify(a).slice(0, 400)}\n${JSON.stringify(b).slice(0, 400)}`,
          )
      }
      agent.destroy()
      await throughput(app.url)
      await throughput(bare.url)
      const appRates: number[] = []
      const bareRates: number[] = []
      for (let i = 0; i < SAMPLES; i++) {
        appRates.push(await throughput(app.url))
        bareRates.push(await throughput(bare.url))
      }
      return [
        {
          name: 'goods list, replies per second',
          rows: PAGES.length * 10,
          ms: median(appRates),
          baselineMs: median(bareRates),
          baseline: 'bare Fastify + better-sqlite3 route',
          unit: 'req/s',
        },
      ]
    } finally {
      app.proc.kill()
      bare.proc.kill()
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
}
