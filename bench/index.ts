// npm run bench: every benchmark module in turn, printed as one table of ratios to a plain baseline.
import { dispatchBench } from './dispatch'
import { historyScrollBench } from './historyScroll'
import { launchBench } from './launch'
import { messageStoreBench } from './messageStore'
import { serverListBench } from './serverList'
import type { BenchModule, BenchResult } from './types'

/** Benchmarks run in this order; add new modules to the list. */
const modules: BenchModule[] = [messageStoreBench, historyScrollBench, dispatchBench, launchBench, serverListBench]

const fmt = (value: number, unit?: string) =>
  unit ? `${value.toFixed(1)} ${unit}` : value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`

function print(title: string, results: BenchResult[]): void {
  const rows = results.map((r) => [
    r.name,
    r.rows.toLocaleString('en-US'),
    fmt(r.ms, r.unit),
    fmt(r.baselineMs, r.unit),
    r.baseline,
    `${(r.ms / r.baselineMs).toFixed(2)}×`,
  ])
  const head = ['operation', 'rows', 'app', 'plain', 'plain is', 'ratio']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${title}`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

// `npm run bench -- launch server` runs only the modules whose names start with one of the words.
const only = process.argv.slice(2)
for (const mod of modules.filter((m) => !only.length || only.some((word) => m.name.startsWith(word)))) {
  print(mod.name, await mod.run())
}
