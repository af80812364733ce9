// Which native plugins the client's code imports, and which of them the Android project builds.
// A package is a native plugin when its package.json names an Android part under "capacitor",
// as the Capacitor CLI itself decides.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCE = /\.(ts|vue|mjs|js)$/
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path))
    else if (SOURCE.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

const packageOf = (specifier) => {
  if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('node:')) return null
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

export function isNativePlugin(root, pkg) {
  const file = join(root, 'node_modules', pkg, 'package.json')
  if (!existsSync(file)) return false
  return Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.android)
}

/** The native plugins that the files under `srcDir` import, sorted. */
export function importedPlugins(root, srcDir = join(root, 'src')) {
  const found = new Set()
  for (const file of sourceFiles(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const pkg = packageOf(m[1] ?? m[2] ?? m[3])
      if (pkg && isNativePlugin(root, pkg)) found.add(pkg)
    }
  }
  return [...found].sort()
}

/** The plugin packages the Android project's settings include, sorted. */
export function listedPlugins(settingsGradle) {
  const found = new Set()
  for (const m of settingsGradle.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)) found.add(m[1])
  found.delete('@capacitor/android')
  return [...found].sort()
}

/** What is imported but not built: each a package name. */
export const missingPlugins = (imported, listed) => imported.filter((p) => !listed.includes(p))
