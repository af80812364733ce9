/*
 * Runs the catch-reason rule over one-line functions that differ only in their catch: the valid
 * ones must draw no report, the invalid ones exactly one.
 */
import { RuleTester } from 'eslint'
import { afterAll, describe, it } from 'vitest'
import { catchReason } from './catchReason.mjs'

// `RuleTester` registers its cases through these hooks, so they must be set before `run` is
// called.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.afterAll = afterAll

/**
 * `body` follows `catch` directly, so it can bring its own binding, as `(err) { return null }`
 * does.
 */
const wrap = (body: string) => `async function f() { try { await g() } catch ${body} }`

new RuleTester().run('catch-reason', catchReason, {
  valid: [
    ['a reason in the block', '{\n  // Not JSON: read as empty.\n  return null\n}'],
    ['a reason after the return', '{ return // the sheet was dismissed\n}'],
    ['a notice', '{ void toast("失败") }'],
    ['a logged failure', '{ logFailure("cart") }'],
    ['a translated error', '{ throw new Error("unknown zone") }'],
    ['a bound error, which the code may use', '(err) { return null }'],
  ].map(([name, body]) => ({ name, code: wrap(body) })),
  invalid: [
    ['a silent fallback', '{ return null }'],
    ['a silent assignment', '{ x = false }'],
    ['an empty block', '{}'],
    ['a call only inside a function made there', '{ return () => toast("x") }'],
  ].map(([name, body]) => ({ name, code: wrap(body), errors: [{ messageId: 'reason' }] })),
})
