/*
 * Builds the app from settings read at startup, listens, then prints where the server is and what
 * it offers. The stop handlers are in place before listening begins, so a signal that comes while
 * the port is being opened still closes the app. When listening or the printing after it throws,
 * the error is logged and the process exits with code 1.
 */
import { buildApp } from './app'
import { DEMO_PASSWORD } from './seed/members'
import { isLoopbackHost, readSettings } from './settings'

const settings = readSettings()
const app = await buildApp(settings, { logger: { level: settings.logLevel } })

let stopping = false
function stop(): void {
  // A signal and the parent's disconnect can both arrive for one shutdown; the first closes the
  // app and later calls return here.
  if (stopping) return
  stopping = true
  void app.close().then(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop)
// Started by `npm start` with a channel to it: once that process is gone, so is this server.
if (process.channel) process.once('disconnect', stop)

try {
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Korvan reference server at ${address}/ (API ${address}/api, data in ${settings.dataDir})`)
  console.log(
    `Demo members, password "${DEMO_PASSWORD}": 13800000001 (has vehicles), 13800000002 (has vehicles, friend of the first), 13800000003 (no vehicle)`,
  )
  if (settings.devMode) {
    console.log(
      `Development mode (DEV_MODE): payments by the development provider, the console at ${address}/dev (this machine only), SMS codes printed here, demo document recognition.`,
    )
    if (!isLoopbackHost(settings.host))
      console.warn(`Warning: development mode on a non-loopback HOST (${settings.host}); do not expose this server.`)
  } else {
    console.log('Development mode off: no payment provider, no SMS gateway and no document recognition are configured.')
  }
  console.log("Open it in a phone-sized window, e.g. with Chromium's device toolbar.")
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
