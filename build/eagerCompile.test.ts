/*
 * Checks which chunks get the compile hint and where it lands in them. The name test is run
 * against the groups the chunk plan really makes, so renaming a group there without updating the
 * hint fails here. The bundle step is then run on a small hand-made bundle, which the plugin
 * changes in place, and the resulting text is compared.
 */
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, eagerCompile, runsAtLaunch } from './eagerCompile.ts'
import { firstScreenChunks } from './firstScreenChunks.ts'

const chunk = (fileName: string, name: string, isEntry: boolean, code: string) =>
  ({ type: 'chunk', fileName, name, isEntry, code }) as Rolldown.OutputChunk

/** Runs the plugin's bundle step over `bundle` as the build would, after every other plugin. */
function generate(bundle: Rolldown.OutputBundle): void {
  // Vite also accepts a bare function as a hook; the cast relies on the object form, whose `order`
  // is checked next because a plugin running later could push the hint off the first line.
  const hook = eagerCompile().generateBundle as { order: string; handler: (this: unknown, ...args: unknown[]) => void }
  expect(hook.order).toBe('post')
  hook.handler.call({}, {}, bundle, false)
}

describe('eager compile hint', () => {
  it('covers every chunk the first-screen plan makes, and the entry', () => {
    // Only `main` is passed as an entry; the other groups have to be recognised by their name
    // prefix alone.
    for (const { name } of firstScreenChunks().groups) expect(runsAtLaunch({ name, isEntry: name === 'main' }), name).toBe(true)
  })

  // The last case shows that being an entry is not enough: the name must also be `main`.
  it.each([
    ['the app entry', 'main', true, true],
    ['a first page group', 'first-screen-session', false, true],
    ['a screen loaded later', 'contactList', false, false],
    ['another page entry', 'pdf-viewer', true, false],
  ] as const)('%s: hinted %s', (_case, name, isEntry, hinted) => {
    expect(runsAtLaunch({ name, isEntry })).toBe(hinted)
  })

  it('puts the hint on the first line, above the preload table, and leaves the other files alone', () => {
    const table = 'const __vite__mapDeps=(i)=>i;\nimport"./a.js";'
    const bundle: Rolldown.OutputBundle = {
      'main.js': chunk('main.js', 'main', true, table),
      'later.js': chunk('later.js', 'later', false, 'export{}'),
      'main.css': { type: 'asset', fileName: 'main.css', name: 'main', source: 'a{}' } as Rolldown.OutputAsset,
    }
    generate(bundle)
    expect((bundle['main.js'] as Rolldown.OutputChunk).code).toBe(`${EAGER_COMPILE_HINT}\n${table}`)
    expect((bundle['later.js'] as Rolldown.OutputChunk).code).toBe('export{}')
    expect((bundle['main.css'] as Rolldown.OutputAsset).source).toBe('a{}')
  })
})
