import type { Directive } from 'vue'

function fill(el: HTMLElement): void {
  el.classList.add('row-text')
  const text = el.textContent?.trim() ?? ''
  if (el.title !== text) el.title = text
}

/**
 * `v-row-text` on the element holding a member's or a group's text in a row (a name, a place, a
 * message, a title): the text keeps to one line inside the row, shortened with an ellipsis, and
 * the row's other controls keep their room (the `row-text` rule of the theme). The whole text
 * stays in the element's title; its detail screen shows it in full.
 */
export const vRowText: Directive<HTMLElement> = {
  mounted: fill,
  updated: fill,
}
