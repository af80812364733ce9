import { reactive } from 'vue'

/** Badge texts of the tab bar, by tab index. */
export const tabBadges = reactive(new Map<number, string>())

export function setTabBarBadge(opts: { index: number; text: string }): void {
  tabBadges.set(opts.index, opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  tabBadges.delete(opts.index)
}
