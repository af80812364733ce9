// Checks the Android project without an Android SDK: every native plugin the client imports is
// built by the committed project, and the Capacitor CLI's update, run here, leaves its plugin
// lists as they are committed.
import { readFileSync } from 'node:fs'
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
if (run(root, 'npx', ['cap', 'update', 'android']) !== 0) process.exit(1)
const changed = GENERATED.filter((_, i) => read()[i] !== committed[i])
if (changed.length) {
  console.error(`✗ ${changed.join(', ')} changed with the installed plugins: commit them.`)
  process.exit(1)
}
console.log(`✓ Android project builds the ${imported.length} native plugins the app imports`)
