// npm run theme: writes src/styles/theme.css from the colours in src/styles/theme.ts.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { themeCss } from '../src/styles/theme'

const file = join(import.meta.dirname, '..', 'src', 'styles', 'theme.css')
writeFileSync(file, themeCss())
console.log(`wrote ${file}`)
