// npm run build:android: the client built for the native shell, then `cap sync android`, which copies
// it into the Android project and brings the project's plugin lists up to date. The package itself is
// built where an Android SDK is (see the README: ./gradlew assembleDebug).
//
//   APP_SERVER=https://mall.example.com npm run build:android
//
// APP_SERVER is the origin of the backend and the IM service: inside the shell the app's own origin
// is https://localhost, so every address is set from it (each VITE_ variable already set wins). For
// the reference server on this machine seen from the Android emulator: APP_SERVER=http://10.0.2.2:8080.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, run } from './ensureDeps.mjs'

const root = join(import.meta.dirname, '..')
const OUT_DIR = 'dist-android'

function serverUrl(text) {
  try {
    const url = new URL(text)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url
  } catch {
    // reported below
  }
  return null
}

const server = serverUrl(process.env.APP_SERVER ?? '')
if (!server) {
  console.error('Set APP_SERVER to the backend origin, e.g. APP_SERVER=https://mall.example.com npm run build:android')
  process.exit(1)
}
const origin = server.origin
const secure = server.protocol === 'https:'
const derived = {
  VITE_API_HOST: `${origin}/api`,
  VITE_PREVIEW_HOST: `${origin}/storage/`,
  VITE_SHARE_BASE_URL: `${origin}/`,
  VITE_ANDROID_PACKAGE_URL: `${origin}/download/korvan.apk`,
  VITE_IM_SOCKET_URL: `${secure ? 'wss' : 'ws'}://${server.host}/im`,
  VITE_IM_REST_URL: `${origin}/im-rest`,
  VITE_IM_HTTPS: secure ? '1' : '0',
  // Push registers only when the push vendor's configuration is in the package.
  VITE_NATIVE_PUSH: existsSync(join(root, 'android', 'app', 'google-services.json')) ? '1' : '0',
}
const env = { APP_SERVER: origin, CAP_WEB_DIR: OUT_DIR }
for (const [name, value] of Object.entries(derived)) env[name] = process.env[name] || value

ensureDeps(root)
if (!secure) console.warn(`! ${origin} is plain http: the package allows cleartext traffic. Use https for a release.`)
for (const [cmd, args] of [
  ['npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir']],
  ['npx', ['cap', 'sync', 'android']],
]) {
  const status = run(root, cmd, args, env)
  if (status !== 0) process.exit(status)
}
console.log(`✓ android/ holds the app for ${origin}; build the package there with ./gradlew assembleDebug`)
