/*
 * Plants replies keyed by path under one global and checks that a take needs the matching token,
 * hands each reply out once and gives undefined for malformed globals.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STARTED_REQUESTS_GLOBAL, takeStartedRequest } from './startedMallRequests'

const scope = globalThis as Record<string, unknown>

describe('takeStartedRequest', () => {
  // A take removes one path's entry and leaves the global itself, so it is deleted here.
  afterEach(() => delete scope[STARTED_REQUESTS_GLOBAL])

  it.each([
    ['the same session', 'token-1', true],
    ['another session', 'token-2', false],
  ])('gives the started reply to %s, once', (_, token, taken) => {
    const reply = Promise.resolve(new Response('{}'))
    scope[STARTED_REQUESTS_GLOBAL] = { token: 'token-1', replies: { '/Mall/goods': reply } }
    expect(takeStartedRequest('/Mall/goods', token)).toBe(taken ? reply : undefined)
    // A refused token still uses up the entry: after token-2 asks, token-1 gets nothing.
    expect(takeStartedRequest('/Mall/goods', 'token-1')).toBeUndefined()
  })

  it('gives each path its own reply and none to a path not started', () => {
    const goods = Promise.resolve(new Response('{}'))
    const categories = Promise.resolve(new Response('{}'))
    scope[STARTED_REQUESTS_GLOBAL] = { token: 't', replies: { '/Mall/goods': goods, '/Mall/goodsCate': categories } }
    expect(takeStartedRequest('/Mall/goodsCate', 't')).toBe(categories)
    // Asking for an absent path leaves the goods reply in place for the next line.
    expect(takeStartedRequest('/Mall/other', 't')).toBeUndefined()
    expect(takeStartedRequest('/Mall/goods', 't')).toBe(goods)
  })

  it.each([
    ['a reply that is not a promise', { token: 't', replies: { '/Mall/goods': 'not a promise' } }],
    ['no replies at all', { token: 't' }],
    ['replies that are null', { token: 't', replies: null }],
  ])('ignores a global with %s', (_, global) => {
    // The string reply fails the Promise check; null needs its own test because its typeof is
    // 'object'.
    scope[STARTED_REQUESTS_GLOBAL] = global
    expect(takeStartedRequest('/Mall/goods', 't')).toBeUndefined()
  })
})
