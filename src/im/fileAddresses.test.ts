/*
 * Passes one address at a time to isOwnFileAddress with fixed bases, so the result does not depend
 * on what the app connected at start.
 */
import { describe, expect, it } from 'vitest'
import { isOwnFileAddress } from './fileAddresses'

/**
 * Both end in "/", since the check is a prefix match. The address is parsed first, so
 * storage/../api/x.png is compared as api/x.png and matches neither.
 */
const BASES = ['https://app.example/storage/', 'https://app.example/im-rest/']

describe('addresses the app fetches', () => {
  it.each([
    ['a stored file', 'https://app.example/storage/uploads/202501/a.png', true],
    ['a chat file', 'https://app.example/im-rest/org/app/chatfiles/42', true],
    ['a stored path', 'uploads/202501/a.png', true],
    ['nothing', '', true],
    ['a picture on another host', 'http://tracker.example/track.png', false],
    ['the app’s host outside its storage', 'https://app.example/api/Home/closeAccount', false],
    ['a path climbing out of the storage', 'https://app.example/storage/../api/x.png', false],
    ['a look-alike host', 'https://app.example.evil/storage/a.png', false],
    ['credentials in the address', 'https://me:pw@app.example/storage/a.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['not text', 42, false],
  ])('%s: %s', (_case, address, own) => {
    expect(isOwnFileAddress(address, BASES)).toBe(own)
  })
})
