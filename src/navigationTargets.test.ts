import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appPages, tabBar } from './pages'

const SRC = join(import.meta.dirname)

/**
 * Targets the code names whose screens are still being built. A tap on one shows "该功能暂未开放";
 * an entry leaves this list when its screen arrives.
 */
const NOT_BUILT_YET = new Set<string>([])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Drops comment lines, which name pages as examples. */
const code = (text: string) =>
  text
    .split('\n')
    .filter((line) => !/^\s*(\/\/|\*|\/\*)/.test(line))
    .join('\n')

/** Every page path written in the code ('/pages/…' at the start of a text), with where it is written. */
function navigationTargets(): Map<string, string[]> {
  const targets = new Map<string, string[]>()
  for (const file of sourceFiles(SRC)) {
    if (file === join(SRC, 'pages.ts')) continue
    for (const m of code(readFileSync(file, 'utf8')).matchAll(/['"`]\/?(pages\/[A-Za-z0-9_/]+)/g)) {
      // A path ending in "/" is a prefix the code compares with, not a page it opens.
      if (m[1].endsWith('/')) continue
      const path = `/${m[1]}`
      targets.set(path, [...(targets.get(path) ?? []), relative(SRC, file)])
    }
  }
  for (const tab of tabBar) targets.set(tab.pagePath, [...(targets.get(tab.pagePath) ?? []), 'the tab bar'])
  return targets
}

const built = (path: string) => Boolean(appPages.loaders[path])

describe('navigation targets', () => {
  const targets = navigationTargets()

  it('finds the targets of the code', () => {
    expect(targets.get('/pages/shoppingmall/productinfo')).toBeDefined()
    expect(targets.get('/pages/login')).toBeDefined()
  })

  it('each target the code opens and each tab has a screen', () => {
    const missing = [...targets]
      .filter(([path]) => !built(path) && !NOT_BUILT_YET.has(path))
      .map(([path, files]) => `${path} (opened in ${[...new Set(files)].join(', ')})`)
    expect(missing).toEqual([])
  })

  it('each target waiting for its screen is in the page table and still has none', () => {
    const listed = [...NOT_BUILT_YET]
    expect(listed.filter((path) => !appPages.pages.some((p) => p.path === path))).toEqual([])
    expect(listed.filter(built), 'built now: take these off the waiting list').toEqual([])
  })
})
