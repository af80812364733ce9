/*
 * Exercises the chat-file upload and download over HTTP against a running service with a 1024-byte
 * cap. Before each test a socket login supplies the access token that `upload` sends by default.
 * Refusals are checked twice, by status and by an empty storage directory, so a file written
 * before the refusal would show up.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatFileReply } from '../../contract/imProtocol'
import { startHarness, type Harness } from './testing/harness'

let h: Harness
let auth: string
beforeEach(async () => {
  h = await startHarness({ chatFiles: { maxBytes: 1024 } })
  const s = await h.login('13800000001')
  // The token arrives with the `opened` frame, so the login has to come before the first upload.
  auth = `Bearer ${s.all('opened')[0].accessToken}`
})
afterEach(async () => {
  await h.stop()
})

/**
 * The eight signature bytes decide the kind; 56 filler bytes bring the sample to 64, well under
 * the cap.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)])

/**
 * The default `auth` is read at each call, so it is the current test's token. Passing undefined
 * for `path` or `authorization` picks the default, while an empty string sends no header at all.
 */
function upload(bytes: Buffer, name: string, type: string, path = '/im-rest/org/app/chatfiles', authorization = auth) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  return fetch(h.base + path, { method: 'POST', body: form, headers: authorization ? { authorization } : {} })
}

describe('chat files', () => {
  it.each([
    ['a picture', PNG, 'photo.PNG', 'image/png', 'image/png'],
    ['a voice recording', WEBM, 'file.webm', 'audio/webm', 'video/webm'],
  ])('stores %s under a random name and serves it back', async (_case, bytes, name, type, served) => {
    const res = await upload(bytes, name, type)
    expect(res.status).toBe(200)
    const body = (await res.json()) as ChatFileReply
    expect(body.uri).toBe(`${h.base}/im-rest/org/app/chatfiles`)
    const { uuid } = body.entities[0]
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/)
    // The one entry is the bare uuid: neither the sender's file name nor its extension reaches the
    // disk.
    expect(readdirSync(join(h.dataDir, 'im-chatfiles'))).toEqual([uuid])
    const file = await fetch(`${body.uri}/${uuid}`)
    // The type follows the bytes, not the claim: the recording sent as audio/webm comes back as
    // video/webm.
    expect(file.headers.get('content-type')).toBe(served)
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes)
  })

  // The big picture has 64 + 2048 = 2112 bytes, so the cap stops it before its kind is looked at.
  // The markup is named and typed as PNG but matches no signature.
  it.each([
    ['a file over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), 'big.png', 'image/png', 413],
    ['markup claiming to be a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'x.png', 'image/png', 415],
    ['a page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.html', 'text/html', 415],
  ])('refuses %s', async (_case, bytes, name, type, status) => {
    const res = await upload(bytes, name, type)
    expect(res.status).toBe(status)
    expect(readdirSync(join(h.dataDir, 'im-chatfiles'))).toEqual([])
  })

  // The unknown token has the right shape, 48 hex digits, and fails at the lookup; the malformed
  // header already fails the pattern.
  it.each([
    ['no token', ''],
    ['an unknown token', `Bearer ${'0'.repeat(48)}`],
    ['a malformed header', 'Basic abc'],
  ])('refuses an upload with %s', async (_case, authorization) => {
    expect((await upload(PNG, 'a.png', 'image/png', undefined, authorization)).status).toBe(401)
    expect(readdirSync(join(h.dataDir, 'im-chatfiles'))).toEqual([])
  })

  it('takes only the newest token of a user', async () => {
    const older = auth
    const s = await h.login('13800000001')
    const newer = `Bearer ${s.all('opened')[0].accessToken}`
    expect((await upload(PNG, 'a.png', 'image/png', undefined, older)).status).toBe(401)
    expect((await upload(PNG, 'a.png', 'image/png', undefined, newer)).status).toBe(200)
  })

  it('answers only for the service’s own application', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', '/im-rest/other/app/chatfiles')).status).toBe(404)
  })

  it('refuses a form without a file', async () => {
    const form = new FormData()
    form.append('note', 'no file')
    const res = await fetch(`${h.base}/im-rest/org/app/chatfiles`, { method: 'POST', body: form, headers: { authorization: auth } })
    expect(res.status).toBe(400)
  })

  // Encoding keeps the slashes inside one path segment, so the first id reaches the download
  // route. It and the second fail the uuid pattern; the third passes it but has no stored row.
  it.each(['../../db.sqlite', 'not-a-uuid', '00000000-0000-0000-0000-000000000000'])('finds no file for "%s"', async (id) => {
    const res = await fetch(`${h.base}/im-rest/org/app/chatfiles/${encodeURIComponent(id)}`)
    expect(res.status).toBe(404)
  })

  it('serves a byte range, as players ask for', async () => {
    const body = (await (await upload(PNG, 'a.png', 'image/png')).json()) as ChatFileReply
    const res = await fetch(`${body.uri}/${body.entities[0].uuid}`, { headers: { range: 'bytes=8-15' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe(`bytes 8-15/${PNG.length}`)
    // The header's end is inclusive and subarray's is not: 8-15 is eight bytes, hence 16 here.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG.subarray(8, 16))
  })
})
