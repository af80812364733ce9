/*
 * Drives the loader through a failure followed by a success. The first two calls share the
 * rejected answer (`runs` is 1); the third takes the next answer and the fourth reuses it, so
 * `runs` ends at 2.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loadOnce', () => {
  it('shares one load among its callers, and tries again after a failed one', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')]
    let runs = 0
    const load = loadOnce(() => answers[runs++])
    const [a, b] = [load(), load()]
    await expect(a).rejects.toThrow('offline')
    await expect(b).rejects.toThrow('offline')
    expect(runs).toBe(1)
    await expect(load()).resolves.toBe('code')
    await expect(load()).resolves.toBe('code')
    expect(runs).toBe(2)
  })
})
