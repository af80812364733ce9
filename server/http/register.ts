import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppServices } from '../services/index'
import { STORAGE_PREFIX } from '../services/storage'
import { notLoggedIn, ok } from './envelope'
import type { RouteCall, RouteDefinition } from './route'
import type { RouteFamily } from '../routes/index'
import { readMultipart, type UploadedFile } from './uploads'

export const API_PREFIX = '/api'

const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** The fields of a call: query parameters, overridden by the body or the multipart form. */
async function readFields(req: FastifyRequest, route: RouteDefinition): Promise<{ raw: Record<string, unknown>; files: UploadedFile[] }> {
  const query = asRecord(req.query)
  if (route.upload && (req.isMultipart() || route.upload.required)) {
    const form = await readMultipart(req, route.upload)
    return { raw: { ...query, ...form.fields }, files: form.files }
  }
  return { raw: { ...query, ...asRecord(req.body) }, files: [] }
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function handlerOf(services: AppServices, route: RouteDefinition) {
  return async (req: FastifyRequest) => {
    const { raw, files } = await readFields(req, route)
    let member = null
    if (route.auth !== 'open') {
      member = services.sessions.member(raw.token, raw.mid)
      const anonymous = route.auth === 'optional' && (raw.token === undefined || raw.token === '')
      if (!member && !anonymous) throw notLoggedIn()
    }
    const base = origin(req) + STORAGE_PREFIX
    const call: RouteCall = {
      raw,
      files,
      request: req,
      origin: origin(req),
      member,
      fileUrl: (path) => (!path ? '' : /^https?:\/\//i.test(path) ? path : base + (path.startsWith('/') ? path : `/${path}`)),
    }
    return ok((await route.run(call)) ?? null)
  }
}

/** Mounts every family's endpoints under /api, each for get and post alike. */
export function registerRoutes(app: FastifyInstance, services: AppServices, families: readonly RouteFamily[]): void {
  const seen = new Set<string>()
  for (const family of families) {
    for (const route of family(services)) {
      if (seen.has(route.path)) throw new Error(`endpoint ${route.path} defined twice`)
      seen.add(route.path)
      app.route({ method: ['GET', 'POST'], url: API_PREFIX + route.path, handler: handlerOf(services, route) })
    }
  }
}
