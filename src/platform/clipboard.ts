/*
 * Writes and reads clipboard text behind a replaceable slot. Writing tries the asynchronous
 * clipboard API and, where that is missing or refuses, copies through a temporary text field; the
 * caller gets a failure when both ways fail. Reading has no second way.
 */
import { platformFailure } from './failure'
import { serviceSlot } from './provider'

export interface Clipboard {
  setClipboardData(opts: { data: string }): Promise<void>
  getClipboardData(): Promise<{ data: string }>
}

/** Copying through a selected text field: for pages that are not a secure context. */
function copyThroughSelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // Transparent rather than `display: none`, since a field that is not rendered cannot be selected
  // for copying.
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' })
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    // Browsers that refuse the command throw instead of returning false.
    copied = false
  }
  field.remove()
  return copied
}

const webClipboard: Clipboard = {
  async setClipboardData(opts) {
    // Missing or null data is written as an empty string.
    const text = String(opts?.data ?? '')
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      // fall through to the older way
    }
    if (!copyThroughSelection(text)) throw platformFailure('setClipboardData', 'not allowed')
  },
  async getClipboardData() {
    try {
      // Inside the try, so a browser without `navigator.clipboard` ends in the same platform
      // failure as a refused permission.
      return { data: await navigator.clipboard.readText() }
    } catch (err) {
      throw platformFailure('getClipboardData', err)
    }
  },
}

const clipboardService = serviceSlot<Clipboard>(() => webClipboard)

export const setClipboardData = (opts: { data: string }) => clipboardService.get().setClipboardData(opts)
export const getClipboardData = () => clipboardService.get().getClipboardData()
