/*
 * Checks how chat-file uploads are addressed and authorised, and how the reply becomes a file
 * address. The helpers fall back to the shared WebIM.conn, which createImConnection sets, so the
 * tests pass no connection.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chatFileAddress, chatFileUploadHeaders, chatFileUploadUrl } from './chatFiles'
import { createImConnection } from './connection'
import { WebIM } from './sdk'

// The connection is shared state: left in place, it would give the next test its key and token.
afterEach(() => {
  WebIM.conn?.close()
  WebIM.conn = null
})

describe('chat files', () => {
  it('uploads to the service’s REST address with both halves of the app key', () => {
    const conn = createImConnection('korvan#mall')
    conn.apiUrl = 'https://im.example/im-rest'
    expect(chatFileUploadUrl()).toBe('https://im.example/im-rest/korvan/mall/chatfiles')
  })

  it('authorises the upload with the token of the open session, and with nothing once closed', () => {
    const conn = createImConnection('korvan#mall')
    expect(chatFileUploadHeaders()).toEqual({})
    // Sets the token directly, so no login is needed.
    conn.context = { ...conn.context, accessToken: 'f'.repeat(48) }
    expect(chatFileUploadHeaders()).toEqual({ Authorization: `Bearer ${'f'.repeat(48)}` })
    conn.close()
    expect(chatFileUploadHeaders()).toEqual({})
  })

  it.each([
    [{ uri: 'https://im.example/f', entities: [{ uuid: 'u-1' }] }, 'https://im.example/f/u-1'],
    [{ uri: 'https://im.example/f', entities: [] }, null],
    [{ error: 'file too large' }, null],
    ['not json', null],
    [null, null],
  ])('reads the file address of %j', (reply, address) => {
    expect(chatFileAddress(reply)).toBe(address)
  })
})
