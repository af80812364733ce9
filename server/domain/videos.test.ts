/*
 * Tests video recognition, poster drawing and the size refusal against real files in temporary
 * directories. Poster cases pass VideoPosters a small shell script in place of ffmpeg, so results
 * do not depend on what the machine has installed. The upload case sends a multipart body through
 * a Fastify app by injection, without opening a port.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import multipart from '@fastify/multipart'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installErrorEnvelope } from '../http/errors'
import { imageKind, readMultipart } from '../http/uploads'
import { testPicture } from '../testing/pictures'
import { Storage } from '../services/storage'
import { multipart as formBody } from '../testing/harness'
import { singleVideo, videoKind, VideoPosters } from './videos'

/**
 * The smallest header videoKind accepts as a box: 4 size bytes, "ftyp" at offset 4, the brand at
 * offset 8 and 12 zero bytes, which makes the 24 that the size states. Brands must be four
 * characters long, hence the two spaces in 'qt  '.
 */
const box = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(12)])

describe('video kinds', () => {
  it.each([
    ['MP4', box('isom'), 'mp4'],
    ['an iPhone recording', box('qt  '), 'mov'],
    ['3GP', box('3gp4'), '3gp'],
    ['WebM', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]), 'webm'],
    ['a PNG', testPicture(), null],
    ['a script', Buffer.from('#!/bin/sh\nrm -rf /\n'), null],
    ['a few bytes', Buffer.from([0, 0, 0]), null],
  ])('reads %s', (_name, bytes, ext) => {
    expect(videoKind(bytes)?.ext ?? null).toBe(ext)
  })
})

describe('video posters', () => {
  let dir: string
  let storage: Storage
  const warnings: string[] = []
  const log = { warn: (msg: string) => void warnings.push(msg) }

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvan-videos-'))
    storage = new Storage(dir)
    // Emptied in place because `log` keeps pushing to this same array.
    warnings.length = 0
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** An executable standing in for ffmpeg: it writes `frame` to its last argument, or fails. */
  function fakeFfmpeg(frame: Buffer | null): string {
    const framePath = join(dir, 'frame.bin')
    if (frame) writeFileSync(framePath, frame)
    const script = join(dir, 'ffmpeg')
    // The empty loop leaves `last` holding the final argument, which is where firstFrame puts the
    // output path. Without a frame the script exits with 1, which execFile reports as an error.
    writeFileSync(script, frame ? `#!/bin/sh\nfor last; do :; done\ncp "${framePath}" "$last"\n` : '#!/bin/sh\nexit 1\n')
    // execFile starts the script directly, so it needs the execute bit.
    chmodSync(script, 0o755)
    return script
  }

  const stored = () => storage.saveNew('uploads', 'mp4', box('isom'))

  it('uses the first frame that ffmpeg draws', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    const ffmpeg = fakeFfmpeg(jpeg)
    const poster = await new VideoPosters(storage, log, () => ffmpeg).posterFor(stored(), 320, 180)
    expect(poster).toMatch(/\.jpg$/)
    expect(storage.exists(poster)).toBe(true)
  })

  // In the table, null means no ffmpeg at all, false a script that fails, and a buffer a script
  // that succeeds but writes those bytes.
  it.each<[string, Buffer | false | null]>([
    ['ffmpeg is not installed', null],
    ['ffmpeg fails', false],
    ['ffmpeg writes something that is no picture', Buffer.from('not a picture')],
  ])('falls back to the generic poster when %s', async (_case, tool) => {
    const ffmpeg = tool === null ? null : fakeFfmpeg(tool === false ? null : tool)
    const poster = await new VideoPosters(storage, log, () => ffmpeg).posterFor(stored(), 180, 320)
    expect(imageKind(readFileSync(storage.fileOf(poster) as string))?.ext).toBe('png')
    // A missing ffmpeg is a normal setup and stays silent; a failed attempt warns once.
    expect(warnings).toHaveLength(tool === null ? 0 : 1)
  })
})

describe('video upload rule', () => {
  it('refuses a video over the size limit with the video text, and leaves no part of it on disk', async () => {
    const incoming = mkdtempSync(join(tmpdir(), 'korvan-incoming-'))
    const app = Fastify()
    installErrorEnvelope(app)
    await app.register(multipart)
    app.post('/up', async (req) => {
      // Only the limit is lowered, so the 124-byte body (24 + 100) exceeds 64 while the refusal
      // text stays that of the real rule.
      await readMultipart(req, { ...singleVideo, maxBytes: 64 }, incoming)
      return { code: 0 }
    })
    const { body, contentType } = formBody({}, [
      { field: 'file', bytes: Buffer.concat([box('isom'), Buffer.alloc(100)]), contentType: 'video/mp4' },
    ])
    const res = await app.inject({ method: 'POST', url: '/up', payload: body, headers: { 'content-type': contentType } })
    expect(res.json()).toMatchObject({ msg: '视频不能超过100M' })
    expect(readdirSync(incoming)).toEqual([])
    await app.close()
    rmSync(incoming, { recursive: true, force: true })
  })
})
