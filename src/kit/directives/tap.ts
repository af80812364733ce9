import type { Directive } from 'vue'

const activate = (event: KeyboardEvent) => {
  if (event.key !== 'Enter' && event.key !== ' ') return
  if (event.target !== event.currentTarget) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

/**
 * `v-tap` on an element that reacts to a tap but cannot be a button (a card holding headings and
 * pictures): it becomes a focusable button for the keyboard and assistive technology, and Enter or
 * Space taps it.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', activate)
  },
  unmounted(el) {
    el.removeEventListener('keydown', activate)
  },
}
