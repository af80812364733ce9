/*
 * Checks the project's colour rule from two sides. Small snippets go through stylelint with the
 * real configuration, and the names of the broken rules are compared. Then the sources under src/
 * are searched for raw colours in code and templates, which stylelint does not read.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import stylelint from 'stylelint'
import config from '../stylelint.config.mjs'

const repo = join(import.meta.dirname, '..')

async function findings(code: string, file: string): Promise<string[]> {
  // The snippet is linted from memory, but its path matters: a hex value is reported for
  // example.css and accepted for theme.css.
  const { results } = await stylelint.lint({ code, codeFilename: join(repo, file), config, configBasedir: repo })
  return results.flatMap((r) => r.warnings.map((w) => w.rule))
}

describe('the style linter', () => {
  it.each([
    ['a hex colour', 'a { color: #333; }', ['color-no-hex']],
    ['an rgba() colour', 'a { background: rgba(0, 0, 0, 0.5); }', ['function-disallowed-list']],
    ['an hsl() colour in a gradient', 'a { background: linear-gradient(hsl(0 0% 0%), transparent); }', ['function-disallowed-list']],
    ['a named colour', 'a { border: 1px solid white; }', ['color-named']],
    [
      'theme variables and keywords',
      'a { color: var(--text-primary); border-color: currentColor; background: transparent; fill: inherit; }',
      [],
    ],
  ])('in a stylesheet: %s', async (_case, css, rules) => {
    expect(await findings(css, 'src/styles/example.css')).toEqual(rules)
  })

  it('reads the style blocks of a component, not its template', async () => {
    const vue = '<template><van-icon color="var(--theme)" /></template>\n<style scoped>\n.a { color: #fff; }\n</style>\n'
    expect(await findings(vue, 'src/components/Example.vue')).toEqual(['color-no-hex'])
  })

  it('lets the generated theme stylesheet hold the values', async () => {
    expect(await findings(':root { --theme: #d81e06; }', 'src/styles/theme.css')).toEqual([])
  })
})

// Stylelint reads style blocks only; code and templates name colours through the theme as well.
describe('colours outside the style blocks', () => {
  const SKIPPED = new Set(['src/styles/theme.ts'])
  // A colour counts when it directly follows a quote or equals sign and a quote closes it, as in
  // color="#333"; var(--theme) does not match.
  const RAW = /['"`=]\s*(#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^)]*\))['"`]/gi

  function sources(dir: string): string[] {
    return readdirSync(join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
      // Joined with a plain slash so that the path equals the entry in SKIPPED on every platform.
      const path = `${dir}/${entry.name}`
      if (entry.isDirectory()) return sources(path)
      return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') && !SKIPPED.has(path) ? [path] : []
    })
  }

  it('has none in src/', () => {
    const found = sources('src').flatMap((path) => {
      // The lazy match ends at the nearest closing tag, so code between two style blocks is still
      // searched.
      const text = readFileSync(join(repo, path), 'utf8').replace(/<style[\s\S]*?<\/style>/g, '')
      // matchAll works on a copy of the expression, so the shared global RAW carries no position
      // from one file to the next.
      return [...text.matchAll(RAW)].map((m) => `${path}: ${m[1]}`)
    })
    expect(found).toEqual([])
  })
})
