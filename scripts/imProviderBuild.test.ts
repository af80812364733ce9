// The IM provider is a choice of the build: a build for the local service holds no code of the
// vendor's SDK, and a build for Easemob loads the SDK only after the first screen.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const repo = join(import.meta.dirname, '..')
const work = mkdtempSync(join(tmpdir(), 'korvan-im-build-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** A string only the vendor's SDK holds: the first of its service-discovery hosts. */
const VENDOR_MARK = 'rs.easemob.com'

function viteBuild(provider: string): Promise<string> {
  const outDir = join(work, provider)
  // A release build as `npm start` makes it; the test runner's NODE_ENV would make a development one.
  const { NODE_ENV: _testing, ...env } = process.env
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: repo,
      env: { ...env, VITE_IM_PROVIDER: provider },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`vite build (${provider}) failed: ${errors}`))))
  })
}

const scripts = (dir: string) => readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'))
const read = (dir: string, file: string) => readFileSync(join(dir, 'assets', file), 'utf8')

/** The scripts a first screen loads: the entry, what it imports statically, and the first page's files. */
function firstScreenScripts(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const found = new Set<string>()
  const visit = (file: string) => {
    if (found.has(file)) return
    found.add(file)
    for (const [, dep] of read(dir, file).matchAll(/(?:import|from)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(dep)
  }
  for (const [, file] of html.matchAll(/\/assets\/([\w.-]+\.js)/g)) visit(file)
  return found
}

describe('the IM provider of a build', { timeout: 300_000 }, () => {
  it('for the local service holds nothing of the vendor’s SDK', async () => {
    const dir = await viteBuild('local')
    const holding = scripts(dir).filter((f) => /easemob/i.test(read(dir, f)))
    expect(holding).toEqual([])
  })

  it('for Easemob holds the SDK in one chunk that the first screen does not load', async () => {
    const dir = await viteBuild('easemob')
    const holding = scripts(dir).filter((f) => read(dir, f).includes(VENDOR_MARK))
    expect(holding).toHaveLength(1)
    const first = firstScreenScripts(dir)
    expect(first.size).toBeGreaterThan(1)
    expect([...first].filter((f) => holding.includes(f))).toEqual([])
  })
})
