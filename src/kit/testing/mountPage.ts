import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHooks, PAGE_CONTEXT, runHooks, type PageHooks } from '../lifecycle'
import type { PageQuery } from '../types'

/** For screen tests: mounts a screen in the app frame as the page host does and runs its load hook. */
export function mountPage(
  page: Component,
  options: { path?: string; query?: PageQuery; stubs?: Record<string, Component> } = {},
): { wrapper: VueWrapper; hooks: PageHooks } {
  const query = options.query ?? {}
  const hooks = createHooks()
  const wrapper = mount(page, {
    attachTo: document.getElementById('app')!,
    global: { provide: { [PAGE_CONTEXT as symbol]: { id: 1, path: options.path ?? '/test', query, hooks } }, stubs: options.stubs },
  })
  runHooks(hooks, 'load', query)
  return { wrapper, hooks }
}
