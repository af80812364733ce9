import type { Plugin } from 'vite'

/**
 * V8 compiles a function when it is first called, on the main thread, unless the script asks for
 * all of its functions up front on its first line: then they are compiled while the script streams
 * in, on a background thread. Nearly all of a first screen's code runs before it is drawn.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chunks a launch runs before its first screen is drawn: the app's entry and the first pages' groups. */
export function runsAtLaunch(chunk: { name: string; isEntry: boolean }): boolean {
  return (chunk.isEntry && chunk.name === 'main') || chunk.name.startsWith('first-screen-')
}

/** Puts the hint on the first line of each chunk a launch runs. */
export function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    // Last: the preload helper's table is written above a chunk's code once it is rendered, and
    // the hint only counts as the script's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && runsAtLaunch(chunk)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
