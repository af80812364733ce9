import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

/** A page hook may be async: the kit reports a rejection like a throw and ignores any other result. */
type Hook<Args extends unknown[] = []> = (...args: Args) => unknown

export interface PageHooks {
  load: Hook<[query: PageQuery]>[]
  show: Hook[]
  ready: Hook[]
  hide: Hook[]
  unload: Hook[]
  pullDownRefresh: Hook[]
  reachBottom: Hook[]
  navigationBarButtonTap: Hook<[e: { index: number; text?: string }]>[]
}

export type HookName = keyof PageHooks

export function createHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], navigationBarButtonTap: [] }
}

/** What a page (and its child components) can reach of the page it lives in. */
export interface PageContext {
  id: number
  path: string
  query: PageQuery
  hooks: PageHooks
  /** The page's popup layer (see usePageLayer). */
  layer?: HTMLElement
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit:page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/**
 * Where a page's popups go (a `teleport` target): a layer over the page's title bar and tab bar
 * that hides and goes with the page. Outside a page it is the app frame.
 */
export function usePageLayer(): HTMLElement | string {
  return usePageContext()?.layer ?? '#app'
}

/** The layer element exists before the page's own components mount, so they can teleport into it. */
export function createPageLayer(): HTMLElement {
  const layer = document.createElement('div')
  layer.className = 'kit-page-layer'
  return layer
}

function register<K extends HookName>(name: K, fn: PageHooks[K][number]): void {
  const page = usePageContext()
  if (!page) {
    console.warn(`[kit] ${name} hook registered outside a page`)
    return
  }
  const list = page.hooks[name] as PageHooks[K][number][]
  list.push(fn)
  // A child component that goes away before its page stops hearing the page's events.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: Hook<[query: PageQuery]>) => register('load', fn)
export const onShow = (fn: Hook) => register('show', fn)
export const onReady = (fn: Hook) => register('ready', fn)
export const onHide = (fn: Hook) => register('hide', fn)
export const onUnload = (fn: Hook) => register('unload', fn)
export const onPullDownRefresh = (fn: Hook) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: Hook) => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: Hook<[e: { index: number; text?: string }]>) => register('navigationBarButtonTap', fn)

/** Runs a page's hooks; a hook that throws or rejects is reported and does not stop the others. */
export function runHooks<K extends HookName>(hooks: PageHooks, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  const report = (err: unknown) => console.error(`[kit] ${name} hook failed`, err)
  for (const fn of [...hooks[name]] as Hook<unknown[]>[]) {
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (err) {
      report(err)
    }
  }
}
