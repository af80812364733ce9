/*
 * Runs a failing hook ahead of a working one, once with a synchronous throw and once with a
 * rejected promise, and checks that both failures reach `console.error` in the same form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHooks, runHooks } from './lifecycle'

describe('runHooks', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      'throws',
      () => {
        throw new Error('load broke')
      },
    ],
    ['rejects', () => Promise.reject(new Error('load broke'))],
  ])('reports a hook that %s and still runs the next one', async (_how, failing) => {
    // A rejection is reported only after `runHooks` has returned, so the spy resolves a promise
    // that the test can await.
    const reported = new Promise<unknown[]>((resolve) => {
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => resolve(args))
    })
    const hooks = createHooks()
    const ran: string[] = []
    hooks.load.push(failing, (query) => ran.push(String(query.id)))

    runHooks(hooks, 'load', { id: '7' })

    // Read before any await: the second hook has to run within the same call.
    expect(ran).toEqual(['7'])
    const [scope, err] = await reported
    expect(scope).toBe('[kit] load hook failed')
    expect((err as Error).message).toBe('load broke')
  })
})
