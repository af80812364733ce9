import { buildApp } from './app'
import { DEMO_PASSWORD } from './seed/members'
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
  console.log(`Demo members, password "${DEMO_PASSWORD}": 13800000001 (has vehicles), 13800000002 (has vehicles, friend of the first), 13800000003 (no vehicle)`)
  console.log('Open it in a phone-sized window, e.g. with Chromium\'s device toolbar.')
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
