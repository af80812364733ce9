import type { FastifyInstance } from 'fastify'
import type { AppServices } from '../services/index'

export const DEV_PREFIX = '/dev'

/** The development console: only mounted while DEV_PAYMENT is on. */
export function registerDevConsole(app: FastifyInstance, _services: AppServices): void {
  app.get(DEV_PREFIX, async () => ({ code: 0, msg: 'success', data: { routes: [] as string[] } }))
}
