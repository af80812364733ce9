import { existsSync } from 'node:fs'
import { constants as zlib } from 'node:zlib'
import { join, relative } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase } from './db/database'
import { runMigrations } from './db/migrate'
import { schemaFamilies } from './db/migrations/index'
import { devConsole } from './dev/index'
import { installErrorEnvelope } from './http/errors'
import { registerRoutes } from './http/register'
import { IMAGE_MAX_BYTES } from './http/uploads'
import { registerUpdatePackage } from './download/updatePackage'
import { createImService } from './im/index'
import { routeFamilies } from './routes/index'
import { seedSteps } from './seed/index'
import { runSeeds } from './seed/step'
import { createServices } from './services/index'
import { Storage, STORAGE_PREFIX } from './services/storage'
import { useTimeZone } from './services/time'
import type { ServerSettings } from './settings'

export interface BuildOptions {
  /** Log through pino at this level (to `stream` when given, for tests that read the log); tests pass false. */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream }
}

const SECRET_QUERY = /([?&](?:token|pwd|n_pwd|pwd1|code)=)[^&]*/gi

/** Request lines are logged without the secrets that get requests carry in their query. */
function requestLogLine(req: FastifyRequest) {
  return { method: req.method, url: req.url.replace(SECRET_QUERY, '$1***') }
}

/** The reference backend: the API under /api, stored files under /storage/, the built client at /. */
export async function buildApp(settings: ServerSettings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Before anything writes a time, the seeds included.
  useTimeZone(settings.timeZone)
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : { level: 'info', ...(typeof opts.logger === 'object' ? opts.logger : {}), serializers: { req: requestLogLine } },
    bodyLimit: 2 * 1024 * 1024,
    // Behind a reverse proxy every client arrives from its address; only the named proxies' word is taken.
    trustProxy: settings.trustProxy,
  })

  const db = openDatabase(settings.dataDir)
  app.addHook('onClose', async () => db.close())
  runMigrations(db, schemaFamilies)
  const storage = new Storage(settings.dataDir)
  await runSeeds({ db, storage }, seedSteps)

  // The IM service in this process, on the backend's database.
  const im = createImService({
    db,
    dataDir: settings.dataDir,
    log: app.log,
    queueLifetimeMs: settings.imQueueLifetimeMs,
    rateLimits: settings.imRateLimits,
    fileOrigins: settings.imFileOrigins,
  })
  app.addHook('onClose', () => im.close())
  // Every member is a known IM user, so messages to one who has not logged in yet are queued.
  const open = db.prepare('SELECT phone FROM members WHERE id NOT IN (SELECT member_id FROM closed_accounts)').all() as { phone: string }[]
  im.admin.addUsers(open.map((m) => m.phone))
  const services = createServices({ settings, db, storage, log: app.log, im })

  installErrorEnvelope(app)
  // Replies and client files go out brotli- or gzip-compressed when the client accepts it. Brotli at
  // a middle quality: compressing on the fly at its maximum costs more time than it saves.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(multipart, {
    limits: { fileSize: IMAGE_MAX_BYTES, files: 10, fields: 100, fieldSize: 1024 * 1024, parts: 120 },
  })
  await app.register(fastifyStatic, {
    root: storage.root,
    prefix: `${STORAGE_PREFIX}/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders(res) {
      // Stored files are shown as pictures and documents, never run as pages.
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:")
    },
  })
  registerRoutes(app, services, routeFamilies)
  if (settings.devMode) await app.register(devConsole(services))
  await im.register(app)
  registerUpdatePackage(app)

  const clientDir = settings.clientDir
  if (clientDir && existsSync(join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', clientCacheControl(relative(clientDir, path)))
      },
    })
  }
  return app
}

/**
 * Scripts and styles carry their content hash in the name and never change; the service worker,
 * the pages and the manifest must be asked for again so that a new version is found.
 */
export function clientCacheControl(relativePath: string): string {
  return /^assets[\\/]/.test(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
