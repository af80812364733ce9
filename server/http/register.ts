import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppServices } from '../services/index'
import { STORAGE_PREFIX } from '../services/storage'
import { notLoggedIn, ok } from './envelope'
import type { RouteCall, RouteDefinition } from './route'
import type { RouteFamily } from '../routes/index'
import { envelopeSchema } from './replySchema'
import { readMultipart, removeUploads, type UploadedFile, type UploadRule } from './uploads'

export const API_PREFIX = '/api'

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The fields of an upload call: query parameters, overridden by the multipart form (or the body). */
async function readUploadFields(
  req: FastifyRequest,
  upload: UploadRule,
  incoming: string,
  checkSession: (raw: Record<string, unknown>) => void,
): Promise<{ raw: Record<string, unknown>; files: UploadedFile[] }> {
  const query = asRecord(req.query)
  if (req.isMultipart() || upload.required) {
    const form = await readMultipart(req, upload, incoming, (fields) => checkSession({ ...query, ...fields }))
    return { raw: { ...query, ...form.fields }, files: form.files }
  }
  return { raw: { ...query, ...asRecord(req.body) }, files: [] }
}

/** The full web address of a stored path under `base`; addresses already on the web stay as they are. */
function storedFileUrl(base: string, path: string): string {
  if (!path) return ''
  if (path.startsWith('/')) return base + path
  return /^https?:\/\//i.test(path) ? path : `${base}/${path}`
}

function handlerOf(services: AppServices, route: RouteDefinition) {
  const memberOf = (raw: Record<string, unknown>) => {
    if (route.auth === 'open') return null
    const member = services.sessions.member(raw.token, raw.mid)
    const anonymous = route.auth === 'optional' && (raw.token === undefined || raw.token === '')
    if (!member && !anonymous) throw notLoggedIn()
    return member
  }
  const upload = route.upload
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Only uploads read their body as a stream; every other call has its fields parsed already.
    const { raw, files } = upload
      ? await readUploadFields(req, upload, services.storage.incoming, memberOf).catch((err: unknown) => {
          // A refused upload leaves the rest of its body unread: close, so the client stops sending it.
          if (req.isMultipart()) reply.header('Connection', 'close')
          throw err
        })
      : { raw: { ...asRecord(req.query), ...asRecord(req.body) }, files: [] }
    const member = memberOf(raw)
    const origin = `${req.protocol}://${req.host}`
    const base = origin + STORAGE_PREFIX
    const call: RouteCall = { raw, files, request: req, origin, member, fileUrl: (path) => storedFileUrl(base, path) }
    try {
      return ok((await route.run(call)) ?? null)
    } finally {
      // Whatever the route did not keep is removed from the incoming folder.
      if (files.length) removeUploads(files)
    }
  }
}

// Replies are one member's data: no browser or proxy cache may keep them (a GET address carries the token).
// A callback hook, not an async one: it runs on every reply and needs no promise of its own.
function noStore(_req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) {
  reply.header('Cache-Control', 'no-store')
  done(null, payload)
}

/** Mounts every family's endpoints under /api, each for get and post alike. */
export function registerRoutes(app: FastifyInstance, services: AppServices, families: readonly RouteFamily[]): void {
  const seen = new Set<string>()
  for (const family of families) {
    for (const route of family(services)) {
      if (seen.has(route.path)) throw new Error(`endpoint ${route.path} defined twice`)
      seen.add(route.path)
      app.route({
        method: ['GET', 'POST'],
        url: API_PREFIX + route.path,
        handler: handlerOf(services, route),
        onSend: noStore,
        ...(route.reply && { schema: { response: { 200: envelopeSchema(route.reply) } } }),
      })
    }
  }
}
