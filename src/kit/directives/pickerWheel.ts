import type { Directive } from 'vue'

const COLUMN = '.van-picker-column__wrapper'
const observers = new WeakMap<HTMLElement, MutationObserver>()

function unlistColumns(root: HTMLElement): void {
  for (const column of root.querySelectorAll(COLUMN)) if (column.getAttribute('role') !== 'none') column.setAttribute('role', 'none')
}

/**
 * `v-picker-wheel` on a Vant picker: each wheel column is drawn as a `<ul>` whose rows are
 * `<li role="button">`, buttons rather than list items, so the column must not claim to be a list
 * either. Columns drawn later (a popup opened, a column added) are mended as they appear.
 */
export const vPickerWheel: Directive<HTMLElement> = {
  mounted(el) {
    unlistColumns(el)
    const observer = new MutationObserver(() => unlistColumns(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
