/*
 * Checks how two version names are compared and which result, with its page address, follows.
 */
import { describe, expect, it } from 'vitest'
import { versionCheckResult, versionNumber } from './versionCheck'

describe('version check', () => {
  // Dots are dropped before comparing, so 1.0.9 gives 109 against 113, and 1.2.0 gives 120.
  it.each([
    ['the same version', '1.1.3', '1.1.3', { kind: 'latest' }],
    ['no newest version named', '', '1.1.3', { kind: 'none' }],
    ['1.10 reads 110, older than 1.2.3 (123)', '1.10', '1.2.3', { kind: 'latest' }],
    ['an older server version', '1.0.9', '1.1.3', { kind: 'latest' }],
    [
      'a newer server version',
      '1.2.0',
      '1.1.3',
      { kind: 'update', url: '/pages/AppUpdate?url=http%3A%2F%2Fexample.com%2Fapp.apk%3Fv%3D2%26ch%3Da' },
    ],
  ])('%s', (_name, server, installed, result) => {
    // The address carries its own "?" and "&", which must arrive encoded as one parameter.
    expect(versionCheckResult(server, installed, 'http://example.com/app.apk?v=2&ch=a')).toEqual(result)
  })

  it('reads a version name as one number without its dots', () => {
    expect([versionNumber('1.2.3'), versionNumber('1.10'), versionNumber('')]).toEqual([123, 110, 0])
  })
})
