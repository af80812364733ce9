import { nextTick } from 'vue'
import type { PickerColumn, ToastWrapperInstance } from 'vant'
import { mountSheet } from './ui/mount'
import { nameDialogs } from './ui/dialogNames'
import { logFailure } from './failure'
import { loadOnce } from './loadOnce'

type VantNotices = typeof import('./ui/vantNotices')
const loadNotices: () => Promise<VantNotices> = loadOnce(() => import('./ui/vantNotices'))

/** Loads the notice code ahead of the first notice, so that a notice still shows once offline. */
export function preloadNotices(): Promise<unknown> {
  return loadNotices()
}

/** Runs `show` once the notice code has loaded; a failed load is reported, never silent. */
function withNotices(show: (v: VantNotices) => void): void {
  loadNotices().then(show, (err: unknown) => console.error('[kit] notices', err))
}

export interface ToastOptions {
  title: string
  /** "none": text only; "success": the success mark; "loading": a spinner. */
  icon?: 'none' | 'success' | 'loading'
  /** A picture shown above the text instead of an icon; one still loading is waited for. */
  image?: string | Promise<string>
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
  /** Extra class on the box. */
  className?: string
}

let current: ToastWrapperInstance | null = null
// Counts shows and hides, so that a box whose code arrives after a later call is not shown.
let toastTurn = 0

/** Shows a notice; resolves when it has closed. */
export function showToast(opts: ToastOptions): Promise<void> {
  const duration = opts.duration ?? 1500
  hideToast()
  const turn = toastTurn
  // A picture that cannot be had leaves the notice with its text, which is what matters.
  const picture = Promise.resolve(opts.image).catch((err: unknown) => {
    logFailure('kit')(err)
    return undefined
  })
  void picture.then((image) =>
    withNotices((v) => {
      if (turn !== toastTurn) return
      const icon = image ?? (opts.icon === 'success' ? 'success' : undefined)
      current = v.showToast({
        message: opts.title,
        icon,
        type: opts.icon === 'loading' ? 'loading' : icon ? 'success' : 'text',
        iconSize: image ? 40 : undefined,
        duration,
        forbidClick: opts.mask ?? false,
        className: ['kit-toast', image ? 'kit-toast-image' : '', opts.className ?? ''].join(' '),
        teleport: '#app',
      })
    }),
  )
  return new Promise((resolve) => setTimeout(resolve, duration))
}

/** Closes the notice shown, or keeps one still loading from showing. */
export function hideToast(): void {
  current?.close()
  current = null
  toastTurn++
}

let loading: ToastWrapperInstance | null = null
let loadingTurn = 0

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  hideLoading()
  const turn = loadingTurn
  withNotices((v) => {
    if (turn !== loadingTurn) return
    loading = v.showLoadingToast({
      message: opts.title ?? '',
      forbidClick: opts.mask ?? false,
      duration: 0,
      className: 'kit-loading',
      teleport: '#app',
    })
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
  loadingTurn++
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A confirm dialog; resolves with which button was pressed. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showConfirmDialog } = await loadNotices()
  const answer = showConfirmDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    teleport: '#app',
  })
  // Named once this question is drawn into the reused dialog.
  void nextTick(() => nameDialogs())
  try {
    await answer
    return { confirm: true, cancel: false }
  } catch {
    // The dialog rejects when it is dismissed: that is a cancel.
    return { confirm: false, cancel: true }
  }
}

// The sheets and pickers below, with their styles, load on first use: no launch shows one.

/** An action sheet; resolves with the index tapped, rejects when cancelled. */
export async function showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }> {
  const { default: sheet } = await import('./ui/KitActionSheet.vue')
  const index = await mountSheet<number>(sheet, { itemList: opts.itemList, itemColor: opts.itemColor })
  if (index === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
  return { tapIndex: index }
}

/** A bottom picker of one or more columns; resolves with the chosen values, rejects when cancelled. */
export async function showColumnsPicker(opts: {
  title?: string
  columns: PickerColumn[]
  values?: (string | number)[]
}): Promise<(string | number)[]> {
  const { default: picker } = await import('./ui/KitColumnsPicker.vue')
  const values = await mountSheet<(string | number)[]>(picker, opts)
  if (!values) throw { errMsg: 'picker:fail cancel' }
  return values
}

/** A date picker; resolves with "YYYY-MM-DD", rejects when cancelled. */
export async function showDatePicker(opts: { title?: string; value?: string; start?: string; end?: string }): Promise<string> {
  const toDate = (text?: string) => (text ? new Date(text.replace(/-/g, '/')) : undefined)
  const { default: picker } = await import('./ui/KitDatePicker.vue')
  const values = await mountSheet<string[]>(picker, {
    title: opts.title,
    value: opts.value ? opts.value.split('-') : undefined,
    minDate: toDate(opts.start),
    maxDate: toDate(opts.end),
  })
  if (!values) throw { errMsg: 'picker:fail cancel' }
  return values.join('-')
}
