/*
 * Plants a started request on the global object and checks that a take hands over that very
 * promise for a matching token, and only once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STARTED_GOODS_GLOBAL, takeStartedGoodsRequest } from './startedGoodsRequest'

const scope = globalThis as Record<string, unknown>

describe('takeStartedGoodsRequest', () => {
  afterEach(() => delete scope[STARTED_GOODS_GLOBAL])

  it.each([
    ['the same session', 'token-1', true],
    ['another session', 'token-2', false],
  ])('gives the started reply to %s, once', (_, token, taken) => {
    const reply = Promise.resolve(new Response('{}'))
    scope[STARTED_GOODS_GLOBAL] = { token: 'token-1', reply }
    expect(takeStartedGoodsRequest(token)).toBe(taken ? reply : undefined)
    // The take for token-2 already deleted the global, so even token-1 finds nothing.
    expect(takeStartedGoodsRequest('token-1')).toBeUndefined()
  })

  it('ignores a global that is not a started request', () => {
    // The token matches, so the Promise check alone rejects the string.
    scope[STARTED_GOODS_GLOBAL] = { token: 'token-1', reply: 'not a promise' }
    expect(takeStartedGoodsRequest('token-1')).toBeUndefined()
  })
})
