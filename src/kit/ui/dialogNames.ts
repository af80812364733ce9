// The UI kit's popups say role="dialog" but give no usable name (its dialog points
// aria-labelledby at its title text instead of an id). Every popup that appears is named here
// after its own title, so a screen reader announces what opened.
const TITLES = ['.van-dialog__header', '.van-picker__title', '.van-action-sheet__header', '.van-action-sheet__description', 'h1, h2, h3']
const FALLBACK = '弹窗'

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

export function nameDialogs(root: ParentNode = document): void {
  for (const dialog of root.querySelectorAll<HTMLElement>('[role="dialog"]')) {
    if (hasName(dialog)) continue
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', nameOf(dialog))
  }
}

/** Keeps naming the popups that open inside `root` for the life of the app. */
export function watchDialogNames(root: HTMLElement = document.body): MutationObserver {
  nameDialogs(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        if (node.getAttribute('role') === 'dialog') nameDialogs(node.parentElement ?? root)
        else if (node.querySelector('[role="dialog"]')) nameDialogs(node)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return observer
}
