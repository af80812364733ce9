import type { Component } from 'vue'

/** One route of the page table. */
export interface PageConfig {
  path: string
  /** Title bar text; pages may change it at run time. */
  title?: string
  /** One of the tab pages (roots of the stack). */
  tab?: boolean
  /** The system back key leaves the app on this page. */
  quit?: boolean
  /** No system title bar: the page draws its own top area. */
  ownBar?: boolean
  /** Pull-down refresh is on. */
  refresh?: boolean
  /** One title bar button: a text, or an icon (a Vant icon name standing in for the app's icon font). */
  button?: { text?: string; icon?: string; label?: string }
  /** Opens with a 400 ms fade-in on a transparent background over the page below. */
  overlay?: boolean
  /** Title bar colours. */
  barStyle?: 'light' | 'black'
  /** Shown before a login too (the account screens); a link to any other page waits for one. */
  guest?: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export type PageLoader = () => Promise<{ default: Component }>

export interface AppPages {
  /** The first entry is the entry page. */
  pages: PageConfig[]
  tabBar: TabBarItem[]
  /** Screens that are built, by path. A path without a loader cannot be opened. */
  loaders: Record<string, PageLoader>
}

export type PageQuery = Record<string, string>

/** Result of a failed navigation call. */
export interface NavError {
  errMsg: string
}
