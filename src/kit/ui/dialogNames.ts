// The UI kit's popups say role="dialog" but give no usable name (its dialog points
// aria-labelledby at its title text instead of an id), and its masks and picture icons carry no
// words. Whatever of them appears is named here, so a screen reader announces what opened.
const TITLES = ['.van-dialog__header', '.van-picker__title', '.van-action-sheet__header', '.van-action-sheet__description', 'h1, h2, h3']
const FALLBACK = '弹窗'
const CLOSE = '关闭弹窗'
const NAMED = 'data-kit-named'

function nameOf(dialog: HTMLElement): string {
  for (const selector of TITLES) {
    const text = dialog.querySelector(selector)?.textContent?.trim()
    if (text) return text
  }
  return dialog.querySelector('.van-dialog__message')?.textContent?.trim() || FALLBACK
}

function hasName(dialog: HTMLElement): boolean {
  if (dialog.getAttribute('aria-label')) return true
  const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.length > 0 && ids.every((id) => document.getElementById(id))
}

/** The elements under `root` that match, `root` itself included. */
function within<E extends Element>(root: ParentNode, selector: string): E[] {
  const self = root instanceof Element && root.matches(selector) ? [root as E] : []
  return [...self, ...root.querySelectorAll<E>(selector)]
}

export function nameDialogs(root: ParentNode = document): void {
  for (const dialog of within<HTMLElement>(root, '[role="dialog"]')) {
    // A dialog named here is named again: the kit reuses one dialog for every question.
    if (!dialog.hasAttribute(NAMED) && hasName(dialog)) continue
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', nameOf(dialog))
    dialog.setAttribute(NAMED, '')
  }
  // The mask that closes a popup is a button without words; a picture icon (a notice's mark) is
  // decoration beside the notice text.
  for (const overlay of within<HTMLElement>(root, '.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', CLOSE)
  }
  for (const icon of within<HTMLImageElement>(root, 'img.van-icon__image:not([alt])')) icon.alt = ''
}

/** Keeps naming the popups that open inside `root` for the life of the app. */
export function watchDialogNames(root: HTMLElement = document.body): MutationObserver {
  nameDialogs(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        nameDialogs(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return observer
}
