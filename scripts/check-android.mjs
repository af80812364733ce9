// Checks the Android project without an Android SDK: every native plugin the client imports is
// built by the committed project, and the Capacitor CLI's update, run here, leaves its plugin
// lists as they are committed.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { run } from './ensureDeps.mjs'
import { importedPlugins, listedPlugins, missingPlugins } from './androidPlugins.mjs'

const root = join(import.meta.dirname, '..')
const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']
const read = () => GENERATED.map((f) => readFileSync(join(root, f), 'utf8'))

const committed = read()
const imported = importedPlugins(root)
const missing = missingPlugins(imported, listedPlugins(committed[0]))
if (missing.length) {
  console.error(`✗ The Android project does not build ${missing.join(', ')}: run npm run build:android and commit android/.`)
  process.exit(1)
}
// A clean clone has neither a web build nor the assets folder the sync writes into (both are
// ignored); the update only needs a web folder to exist, so it gets an empty page of its own.
const webDir = mkdtempSync(join(tmpdir(), 'korvan-cap-web-'))
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Korvan</title>')
mkdirSync(join(root, 'android/app/src/main/assets'), { recursive: true })
const status = run(root, 'npx', ['cap', 'update', 'android'], { CAP_WEB_DIR: webDir })
rmSync(webDir, { recursive: true, force: true })
if (status !== 0) process.exit(1)
const changed = GENERATED.filter((_, i) => read()[i] !== committed[i])
if (changed.length) {
  console.error(`✗ ${changed.join(', ')} changed with the installed plugins: commit them.`)
  process.exit(1)
}
console.log(`✓ Android project builds the ${imported.length} native plugins the app imports`)
