/*
 * Checks how `request` treats a `started` promise that resolves, rejects or stays pending. The
 * global fetch is stubbed in the first case, and fake timers let the time-out pass without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })

describe('request with a fetch already started', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('takes the started reply instead of fetching again', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const res = await request({ url: '/api/x', method: 'POST', data: { a: 1 }, started: Promise.resolve(json({ code: 0 })) })
    expect(res).toEqual({ statusCode: 200, data: { code: 0 } })
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail Failed to fetch'],
    ['never answers', () => new Promise<Response>(() => {}), 'request:fail timeout'],
  ])('reports a started fetch that %s as a failed request', async (_, started, errMsg) => {
    // Fake timers must be in place before `request` sets its time-out, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const pending = request({ url: '/api/x', method: 'POST', started: started(), timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. With a 1000 ms time-out, advancing by 1000 is just enough.
    const settled = expect(pending).rejects.toEqual({ errMsg })
    await vi.advanceTimersByTimeAsync(1000)
    await settled
  })
})
