// npm test: install what is missing, then type-check, lint the code and the styles, run unit and
// server tests, check the Android project, then the end-to-end tests in Chromium.
import { join } from 'node:path'
import { ensureDeps, run } from './ensureDeps.mjs'
import { findChromium } from './chromium.mjs'

const root = join(import.meta.dirname, '..')
ensureDeps(root)

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['format', 'npm', ['run', '--silent', 'format:check']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['style lint', 'npm', ['run', '--silent', 'lint:style']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  // No Android SDK is needed: the project's plugin lists are checked, no package is built.
  ['Android project', 'node', ['scripts/check-android.mjs']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
]
if (!findChromium()) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`)
  const status = run(root, cmd, args)
  if (status !== 0) {
    console.error(`✗ ${name} failed`)
    process.exit(status)
  }
}
console.log('\n✓ all tests passed')
