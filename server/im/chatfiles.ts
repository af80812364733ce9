/*
 * Stores files uploaded by logged-in IM users and serves them back by uuid, whole or as one byte
 * range. An upload streams to a temporary name in the storage directory, has its first bytes
 * checked for an accepted kind, is renamed to its uuid and only then recorded in the repository. A
 * download starts from that record, which decides whether the file exists and which content type
 * it gets, while the disk supplies its size and bytes.
 */
import { randomUUID } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { ChatFileReply } from '../../contract/imProtocol'
import type { ImRepository } from './repository'
import { streamToFile } from '../http/streamToFile'
import { sniffFileKind } from './fileKinds'
import type { AccessTokens } from './accessTokens'

export interface ChatFileSettings {
  /** Largest accepted file, in bytes. */
  maxBytes: number
}

/**
 * Matches the lower-case form that randomUUID produces, so a download address with upper-case
 * digits gets a 404.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Both ends are inclusive. With size 1000, "bytes=900-" gives 900 to 999, "bytes=-200" gives 800
 * to 999 and "bytes=0-4999" is cut to 0 to 999. Null means the whole file is sent: no header,
 * several ranges, or a start past the end such as "bytes=1000-".
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = header?.match(/^bytes=(\d*)-(\d*)$/)
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2])
  // A suffix longer than the file makes start negative: "bytes=-5000" of 1000 bytes gives -4000,
  // which becomes 0.
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  return start <= end ? { start, end } : null
}

/** The chat-file REST under /im-rest: upload to /{org}/{app}/chatfiles, download by uuid. */
export function chatFileRoutes(opts: {
  repo: ImRepository
  dir: string
  appKey: string
  settings: ChatFileSettings
  accessTokens: AccessTokens
  /** Where the routes are mounted, for the addresses handed back. */
  prefix: string
}) {
  const [org, appName] = opts.appKey.split('#')
  const isOurApp = (req: FastifyRequest) => {
    const p = req.params as { org: string; app: string }
    return p.org === org && p.app === appName
  }

  return async function routes(scope: FastifyInstance): Promise<void> {
    // The backend may have registered multipart already; its decorators are inherited then.
    if (!scope.hasRequestDecorator('file')) await scope.register(multipart)
    await mkdir(opts.dir, { recursive: true })

    scope.post('/:org/:app/chatfiles', async (req, reply) => {
      if (!isOurApp(req)) return reply.code(404).send({ error: 'application not found' })
      // Only a logged-in IM user may store files.
      if (!opts.accessTokens.userOf(req.headers.authorization)) return reply.code(401).send({ error: 'unauthorized' })
      if (!req.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' })
      const uuid = randomUUID()
      // Streamed beside the kept files and named for good only once its kind is known.
      const receiving = join(opts.dir, `${uuid}.part`)
      let received: { size: number; head: Buffer }
      let filename: string
      try {
        // Going over the limit throws instead of cutting the file short; the catch below tells
        // that case by its code and answers 413, any other failure 400.
        const part = await req.file({ limits: { fileSize: opts.settings.maxBytes, files: 1 }, throwFileSizeLimit: true })
        if (!part) return reply.code(400).send({ error: 'file missing' })
        filename = part.filename
        received = await streamToFile(part, receiving)
      } catch (err) {
        const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
        return reply.code(tooLarge ? 413 : 400).send({ error: tooLarge ? 'file too large' : 'bad upload' })
      }
      const kind = received.size >= 4 ? sniffFileKind(received.head) : null
      if (!kind) {
        await rm(receiving, { force: true })
        return reply.code(415).send({ error: 'file kind not accepted' })
      }
      // The rename comes before the record, so a row never names a file that is still under its
      // temporary name.
      await rename(receiving, join(opts.dir, uuid))
      // The type kept is the one found in the bytes, not the one the uploader declared; downloads
      // send it as Content-Type.
      opts.repo.saveChatFile({ uuid, filename: filename.slice(0, 200), mime: kind.mime, size: received.size })
      const body: ChatFileReply = {
        uri: `${req.protocol}://${req.host}${opts.prefix}/${org}/${appName}/chatfiles`,
        entities: [{ uuid, type: 'chatfile', 'share-secret': '' }],
      }
      return body
    })

    scope.get('/:org/:app/chatfiles/:uuid', async (req, reply: FastifyReply) => {
      const { uuid } = req.params as { uuid: string }
      const row = isOurApp(req) && UUID.test(uuid) ? opts.repo.chatFile(uuid) : null
      if (!row) return reply.code(404).send({ error: 'file not found' })
      const path = join(opts.dir, row.uuid)
      const { size } = await stat(path)
      const range = parseRange(req.headers.range, size)
      // Caching without revalidation works because each upload draws a new uuid, so these routes
      // never put other content under an old address.
      reply
        .header('Content-Type', row.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes')
      if (range) {
        reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
        // The end is inclusive, hence the one added: 0 to 99 is 100 bytes. createReadStream counts
        // its end the same way.
        reply.header('Content-Length', range.end - range.start + 1)
        return reply.send(createReadStream(path, { start: range.start, end: range.end }))
      }
      reply.header('Content-Length', size)
      return reply.send(createReadStream(path))
    })
  }
}
