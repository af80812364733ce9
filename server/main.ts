import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp(settings, { logger: { level: settings.logLevel } })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Korvan reference server at ${address}/ (API ${address}/api, data in ${settings.dataDir})`)
  console.log('Demo members 13800000001, 13800000002, 13800000003, password "demo123"')
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
