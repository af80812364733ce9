/*
 * Checks the page table against the glob of screen files, so a route without its .vue file is
 * reported by path, and that both first screens give the same component through either table.
 */
import { describe, expect, it } from 'vitest'
import { appPages, screenFile } from './pages'
import { screens } from './pageScreens'

describe('the screens of the page table', () => {
  it('every page of the table has its screen', () => {
    expect(appPages.pages.map((p) => p.path).filter((path) => !screens[screenFile(path)])).toEqual([])
  })

  it('the first screens open without the table of the others', async () => {
    for (const path of ['/pages/login', '/pages/shoppingmall/index']) {
      expect((await appPages.loaders[path]()).default).toBe((await screens[screenFile(path)]()).default)
    }
  })
})
