import { reactive } from 'vue'

/** The text of each tab's badge, by the tab's page path; an empty text hides it. */
export const tabBadges: Record<string, string> = reactive({})

/** Shows `text` on the badge of the tab whose page is `path`. */
export function setTabBarBadge(path: string, text: string): void {
  tabBadges[path] = text
}

export function removeTabBarBadge(path: string): void {
  delete tabBadges[path]
}
