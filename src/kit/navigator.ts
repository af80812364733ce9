import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { createHooks, runHooks, type PageHooks } from './lifecycle'
import { createMemoryHistory, type HistoryAdapter } from './history'
import { buildPageUrl, parsePageUrl } from './url'
import type { AppPages, NavError, PageConfig, PageQuery } from './types'
import { loadPullRefresh } from './frame/pullRefresh'

/** One live page: it keeps its component state until it is unloaded. */
export interface PageEntry {
  id: number
  path: string
  query: PageQuery
  config: PageConfig
  component: Component
  hooks: PageHooks
  /** Reactive bits the page frame shows. */
  view: { title: string; refreshing: boolean; mounted: boolean }
  scrollTop: number
}

interface NavState {
  stack: PageEntry[]
  /** Tab pages live until the next relaunch, whether or not they are on the stack. */
  tabs: Map<string, PageEntry>
}

export const navState: NavState = reactive({ stack: shallowReactive([]), tabs: shallowReactive(new Map()) }) as NavState

let app: AppPages = { pages: [], tabBar: [], loaders: {} }
let configs = new Map<string, PageConfig>()
let history: HistoryAdapter = createMemoryHistory()
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

export function configurePages(pages: AppPages, adapter?: HistoryAdapter): void {
  app = pages
  configs = new Map(pages.pages.map((p) => [p.path, p]))
  if (adapter) history = adapter
  history.listen((depth) => {
    void serial(() => onHistoryMove(depth))
  })
}

export function pageConfig(path: string): PageConfig | undefined {
  return configs.get(path)
}

export function tabBarItems() {
  return app.tabBar
}

export function entryPagePath(): string {
  return app.pages[0]?.path ?? '/'
}

export function currentPage(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function getCurrentPages(): readonly PageEntry[] {
  return navState.stack
}

// Navigations run one after another, each seeing the stack the previous one left.
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function fail(api: string, reason: string): NavError {
  const err = { errMsg: `${api}:fail ${reason}` }
  console.warn(`[kit] ${err.errMsg}`)
  return err
}

async function createEntry(api: string, url: string): Promise<PageEntry> {
  const { path, query } = parsePageUrl(url)
  const config = configs.get(path)
  if (!config) throw fail(api, `page "${path}" is not found`)
  const loader = app.loaders[path]
  if (!loader) throw fail(api, `page "${path}" is not built yet`)
  let component: Component
  try {
    // A page with pull-down refresh opens with it in place, so it never draws without it.
    const [screen] = await Promise.all([loader(), config.refresh ? loadPullRefresh() : undefined])
    component = screen.default
  } catch (err) {
    console.error(err)
    throw fail(api, `page "${path}" could not be loaded`)
  }
  return {
    id: nextId++,
    path,
    query,
    config,
    component: markRaw(component),
    hooks: createHooks(),
    view: reactive({ title: config.title ?? '', refreshing: false, mounted: false }),
    scrollTop: 0,
  }
}

function urlOf(entry: PageEntry): string {
  return buildPageUrl(entry.path, entry.query)
}

function hide(entry: PageEntry | undefined): void {
  if (entry?.view.mounted) runHooks(entry.hooks, 'hide')
}

function show(entry: PageEntry | undefined): void {
  // A page that is not mounted yet shows itself once it is (see the page frame).
  if (entry?.view.mounted) runHooks(entry.hooks, 'show')
}

function unload(entry: PageEntry): void {
  if (entry.view.mounted) runHooks(entry.hooks, 'unload')
  if (entry.config.tab) navState.tabs.delete(entry.path)
}

/** Pops non-tab pages above `depth`, unloading them; the new top is shown. */
function popTo(depth: number): void {
  const top = currentPage()
  const removed = navState.stack.splice(Math.max(depth, 1))
  if (!removed.length) return
  hide(top)
  for (const entry of removed.reverse()) unload(entry)
  show(currentPage())
}

async function onHistoryMove(depth: number | null): Promise<void> {
  const size = navState.stack.length
  if (depth === null || depth >= size) {
    // Forward moves cannot rebuild pages: put the address back on the top page.
    const top = currentPage()
    if (top) history.replace(urlOf(top), size)
    return
  }
  popTo(depth)
}

function isTab(path: string): boolean {
  return configs.get(path)?.tab === true
}

/** Opens a page on top of the current one. */
export function navigateTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    if (isTab(parsePageUrl(opts.url).path)) throw fail('navigateTo', 'can not navigateTo a tab page')
    const entry = await createEntry('navigateTo', opts.url)
    hide(currentPage())
    navState.stack.push(entry)
    history.push(urlOf(entry), navState.stack.length)
  })
}

/** Replaces the current page. */
export function redirectTo(opts: { url: string }): Promise<void> {
  return serial(async () => {
    if (isTab(parsePageUrl(opts.url).path)) throw fail('redirectTo', 'can not redirectTo a tab page')
    const entry = await createEntry('redirectTo', opts.url)
    const top = navState.stack.pop()
    if (top) {
      hide(top)
      unload(top)
    }
    navState.stack.push(entry)
    history.replace(urlOf(entry), navState.stack.length)
  })
}

/** Goes back `delta` pages; the first page of the stack stays. */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const size = navState.stack.length
    const delta = Math.min(Math.max(opts.delta ?? 1, 1), size - 1)
    if (delta <= 0) return
    await history.back(delta)
    popTo(size - delta)
    const top = currentPage()
    if (top) history.replace(urlOf(top), navState.stack.length)
  })
}

async function resetTo(api: string, url: string, keepTabs: boolean): Promise<void> {
  const { path } = parsePageUrl(url)
  const reuse = keepTabs && isTab(path) ? navState.tabs.get(path) : undefined
  const entry = reuse ?? (await createEntry(api, url))
  const old = [...navState.stack]
  hide(currentPage())
  navState.stack.splice(0)
  for (const page of old.reverse()) if (!page.config.tab || !keepTabs) unload(page)
  if (!keepTabs) for (const tab of [...navState.tabs.values()]) unload(tab)
  await history.back(old.length - 1)
  // A new tab page appears on the stack and among the tabs at once, so it mounts visible and is shown.
  if (entry.config.tab) navState.tabs.set(entry.path, entry)
  navState.stack.push(entry)
  history.replace(urlOf(entry), 1)
  if (reuse) show(entry)
}

/** Closes every page, tab pages included, and opens `url` as the only page. */
export function reLaunch(opts: { url: string }): Promise<void> {
  return serial(() => resetTo('reLaunch', opts.url, false))
}

/** Shows a tab page; every other non-tab page is closed. */
export function switchTab(opts: { url: string }): Promise<void> {
  return serial(async () => {
    if (!isTab(parsePageUrl(opts.url).path)) throw fail('switchTab', 'can only switch to a tab page')
    await resetTo('switchTab', parsePageUrl(opts.url).path, true)
  })
}

/** Opens the current page again from its address, so that it loads its data anew. */
export function reloadCurrentPage(): Promise<void> {
  const top = currentPage()
  if (!top) return Promise.resolve()
  const url = urlOf(top)
  return isTab(top.path) ? reLaunch({ url }) : redirectTo({ url })
}

/** Starts loading a screen's code ahead of its first opening; failures show at the opening. */
export function preloadPage(path: string): void {
  void app.loaders[path]?.().catch(() => undefined)
}

/** Every page that is alive, in the order they were opened (tabs first). */
export function livePages(): PageEntry[] {
  const seen = new Set<PageEntry>()
  for (const tab of navState.tabs.values()) seen.add(tab)
  for (const entry of navState.stack) seen.add(entry)
  return [...seen]
}

/** Test helper: forget every page. */
export function resetNavigator(): void {
  navState.stack.splice(0)
  navState.tabs.clear()
  queue = Promise.resolve()
}

/** The app came to the foreground: the top page is shown again. */
export function notifyAppShow(): void {
  show(currentPage())
}

/** The app went to the background: the top page is hidden. */
export function notifyAppHide(): void {
  hide(currentPage())
}
