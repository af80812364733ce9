import { createWriteStream, rmSync } from 'node:fs'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'

/** Enough of a file's first bytes to tell its kind. */
const HEAD_BYTES = 64

/**
 * Writes one file part of a multipart body to `path` as it arrives, keeping its first bytes to tell
 * its kind. A part cut at its size limit is removed and refused with FST_REQ_FILE_TOO_LARGE, the
 * parser's own code.
 */
export async function streamToFile(part: MultipartFile, path: string): Promise<{ path: string; size: number; head: Buffer }> {
  const head: Buffer[] = []
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size))
      size += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(part.file, measure, createWriteStream(path, { flags: 'wx' }))
  } catch (err) {
    rmSync(path, { force: true })
    throw err
  }
  if (part.file.truncated) {
    rmSync(path, { force: true })
    throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' })
  }
  return { path, size, head: Buffer.concat(head) }
}
