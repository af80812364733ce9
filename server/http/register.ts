import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppServices } from '../services/index'
import { STORAGE_PREFIX } from '../services/storage'
import { notLoggedIn, ok } from './envelope'
import type { RouteCall, RouteDefinition } from './route'
import type { RouteFamily } from '../routes/index'
import { readMultipart, removeUploads, type UploadedFile } from './uploads'

export const API_PREFIX = '/api'

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The fields of a call: query parameters, overridden by the body or the multipart form. */
async function readFields(
  req: FastifyRequest,
  route: RouteDefinition,
  incoming: string,
  checkSession: (raw: Record<string, unknown>) => void,
): Promise<{ raw: Record<string, unknown>; files: UploadedFile[] }> {
  const query = asRecord(req.query)
  if (route.upload && (req.isMultipart() || route.upload.required)) {
    const form = await readMultipart(req, route.upload, incoming, (fields) => checkSession({ ...query, ...fields }))
    return { raw: { ...query, ...form.fields }, files: form.files }
  }
  return { raw: { ...query, ...asRecord(req.body) }, files: [] }
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function handlerOf(services: AppServices, route: RouteDefinition) {
  const memberOf = (raw: Record<string, unknown>) => {
    if (route.auth === 'open') return null
    const member = services.sessions.member(raw.token, raw.mid)
    const anonymous = route.auth === 'optional' && (raw.token === undefined || raw.token === '')
    if (!member && !anonymous) throw notLoggedIn()
    return member
  }
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const { raw, files } = await readFields(req, route, services.storage.incoming, memberOf).catch((err: unknown) => {
      // A refused upload leaves the rest of its body unread: close, so the client stops sending it.
      if (req.isMultipart()) reply.header('Connection', 'close')
      throw err
    })
    const member = memberOf(raw)
    const base = origin(req) + STORAGE_PREFIX
    const call: RouteCall = {
      raw,
      files,
      request: req,
      origin: origin(req),
      member,
      fileUrl: (path) => (!path ? '' : /^https?:\/\//i.test(path) ? path : base + (path.startsWith('/') ? path : `/${path}`)),
    }
    try {
      return ok((await route.run(call)) ?? null)
    } finally {
      removeUploads(files)
    }
  }
}

// Replies are one member's data: no browser or proxy cache may keep them (a GET address carries the token).
async function noStore(_req: FastifyRequest, reply: FastifyReply) {
  reply.header('Cache-Control', 'no-store')
}

/** Mounts every family's endpoints under /api, each for get and post alike. */
export function registerRoutes(app: FastifyInstance, services: AppServices, families: readonly RouteFamily[]): void {
  const seen = new Set<string>()
  for (const family of families) {
    for (const route of family(services)) {
      if (seen.has(route.path)) throw new Error(`endpoint ${route.path} defined twice`)
      seen.add(route.path)
      app.route({ method: ['GET', 'POST'], url: API_PREFIX + route.path, handler: handlerOf(services, route), onSend: noStore })
    }
  }
}
