/*
 * Checks how a build's mode and environment settle the IM provider: unset or empty means `local`,
 * test mode overrides the setting, and an unknown name throws an error naming the accepted values.
 */
import { describe, expect, it } from 'vitest'
import { imProviderOf } from './imProvider.ts'

describe('the IM provider of a build', () => {
  it.each([
    ['nothing set', 'production', {}, 'local'],
    ['easemob set', 'production', { VITE_IM_PROVIDER: 'easemob' }, 'easemob'],
    ['an empty setting', 'development', { VITE_IM_PROVIDER: '' }, 'local'],
    ['the tests, whatever is set', 'test', { VITE_IM_PROVIDER: 'easemob' }, 'local'],
  ])('is chosen with %s', (_case, mode, env, name) => {
    expect(imProviderOf(mode, env)).toBe(name)
  })

  // `toString` and `__proto__` can be read on any ordinary object, so a plain property lookup
  // would appear to find them; they must be refused like any other unknown name.
  it.each(['rongcloud', 'toString', '__proto__'])('refuses the unknown name %s', (name) => {
    expect(() => imProviderOf('production', { VITE_IM_PROVIDER: name })).toThrow(`VITE_IM_PROVIDER is "${name}"; it takes local or easemob`)
  })
})
