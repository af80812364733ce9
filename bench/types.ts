/** One line of the benchmark table: the measured operation beside its plain baseline. */
export interface BenchResult {
  name: string
  /** Size of the data the operation ran on. */
  rows: number
  /** Milliseconds per operation through the app's code. */
  ms: number
  /** Milliseconds per operation of the plain baseline doing the same work. */
  baselineMs: number
  /** What the baseline is. */
  baseline: string
  /** Unit of `ms` and `baselineMs` when they are not milliseconds (a size, say). */
  unit?: string
}

export interface BenchModule {
  name: string
  run(): Promise<BenchResult[]>
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median milliseconds of `fn` over `repeat` runs after one warm-up. */
export async function timeMedian(fn: () => unknown | Promise<unknown>, repeat = 7): Promise<number> {
  await fn()
  const samples: number[] = []
  for (let i = 0; i < repeat; i++) {
    const start = performance.now()
    await fn()
    samples.push(performance.now() - start)
  }
  return median(samples)
}
