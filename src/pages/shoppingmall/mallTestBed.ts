import { vi } from 'vitest'

type Fields = Record<string, unknown>
type Handler = (fields: Fields) => unknown

/**
 * What the mall screens reach outside themselves, for their tests: a backend answering by path,
 * the notices shown, the pages opened and the dialogs' answers. Test files mock the modules with it.
 */
export const bed = {
  calls: [] as { method: 'get' | 'post'; path: string; fields: Fields }[],
  routes: new Map<string, Handler>(),
  failing: new Set<string>(),
  notices: [] as string[],
  opened: [] as string[],
  modals: [] as { title?: string; content?: string }[],
  modalConfirms: true,
  pickedDate: '2030-01-02' as string | null,
  /** The first day each date picker offered. */
  pickerStarts: [] as (string | undefined)[],
  permitted: true,

  sent(path: string): Fields[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.fields)
  },
  reset(): void {
    this.calls.length = 0
    this.routes.clear()
    this.failing.clear()
    this.notices.length = 0
    this.opened.length = 0
    this.modals.length = 0
    this.modalConfirms = true
    this.pickedDate = '2030-01-02'
    this.pickerStarts.length = 0
    this.permitted = true
  },
}

const notice = (text: string) => (bed.notices.push(text), Promise.resolve())

function send(method: 'get' | 'post') {
  return async (path: string, fields: Fields = {}) => {
    // Recorded before the failure check, so `sent` also counts calls that were refused.
    bed.calls.push({ method, path, fields })
    if (bed.failing.has(path)) throw { code: 1, msg: '' }
    // A handler may return a promise, which holds the reply back until the test resolves it; a
    // path with no handler answers with null data.
    return { code: 0, msg: '', data: (await bed.routes.get(path)?.(fields)) ?? null }
  }
}

export const requestModule = { Toast: notice, ToastError: notice, httpRequests: { get: send('get'), post: send('post') } }
export const noticeModule = { Toast: notice, ToastError: notice, Loading: {} }

export const kitOverrides = {
  navigateTo: async ({ url }: { url: string }) => void bed.opened.push(url),
  navigateBack: async () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showModal: async (opts: { title?: string; content?: string }) => {
    bed.modals.push({ title: opts.title, content: opts.content })
    return { confirm: bed.modalConfirms, cancel: !bed.modalConfirms }
  },
  showDatePicker: async (opts: { start?: string } = {}) => {
    bed.pickerStarts.push(opts.start)
    if (bed.pickedDate === null) throw { errMsg: 'picker:fail cancel' }
    return bed.pickedDate
  },
}

export const permissionModule = {
  getSystemPermission: async () => {
    if (!bed.permitted) throw { code: -1, msg: '禁止授权' }
    return 1
  },
}

/** Lets replies, the validator's 100 ms wait and the list's 500 ms delay run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  // Several microtask turns let chains of awaits finish; the zero advance after them fires timers
  // that those continuations have just made due.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}
