import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'

type Fields = Record<string, unknown>
type Handler = (fields: Fields) => unknown

/**
 * What a screen reaches outside itself, for its tests: a backend answering by path, the notices
 * shown, the pages opened, the dialogs' and pickers' answers, the pictures picked and the files
 * uploaded. A test file mocks the modules with the parts below and sets the answers it needs:
 *
 *   vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
 *   vi.mock('@/kit', async (original) => ({
 *     ...(await original<typeof import('@/kit')>()),
 *     ...(await import('@/test/screenTestBed')).kitOverrides,
 *   }))
 *
 * It imports nothing of the app, so the mocks' factories can load it while the app's modules load.
 */
export const bed = {
  calls: [] as { method: 'get' | 'post'; path: string; fields: Fields }[],
  /** Backend paths called and navigator moves ("reLaunch /pages/login"), in order; a test may add its own. */
  steps: [] as string[],
  routes: new Map<string, Handler>(),
  /** Paths the backend refuses with a failed reply. */
  failing: new Set<string>(),
  notices: [] as string[],
  /** The loading notice's titles, and "hidden" each time it closed. */
  loading: [] as string[],
  /** When a notice shown has closed; a test that holds one open replaces it. */
  noticeClosed: (): Promise<void> => Promise.resolve(),
  opened: [] as string[],
  /** Pages the app was started again on. */
  relaunched: [] as string[],
  backs: 0,
  modals: [] as { title?: string; content?: string }[],
  modalConfirms: true,
  pickedDate: '2030-01-02' as string | null,
  /** The first day each date picker offered. */
  pickerStarts: [] as (string | undefined)[],
  /** The value the one-column picker answers with; null cancels it. */
  pickerValue: null as string | null,
  sheets: [] as string[][],
  /** The action sheet's answer; null cancels it. */
  sheetChoice: 0 as number | null,
  permitted: true,
  /** The picture the album answers with; null cancels the picker. */
  picked: null as string | null,
  uploads: [] as { path: string; file: unknown }[],
  uploadReply: 'stored/cover.png',
  /** What stored files' addresses start with. */
  filesBase: '',

  sent(path: string): Fields[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.fields)
  },
  reset(): void {
    this.calls.length = 0
    this.steps.length = 0
    this.routes.clear()
    this.failing.clear()
    this.notices.length = 0
    this.loading.length = 0
    this.noticeClosed = () => Promise.resolve()
    this.opened.length = 0
    this.relaunched.length = 0
    this.backs = 0
    this.modals.length = 0
    this.modalConfirms = true
    this.pickedDate = '2030-01-02'
    this.pickerStarts.length = 0
    this.pickerValue = null
    this.sheets.length = 0
    this.sheetChoice = 0
    this.permitted = true
    this.picked = null
    this.uploads.length = 0
    this.uploadReply = 'stored/cover.png'
    this.filesBase = ''
  },
}

/** A fresh session store with nobody logged in, as a launch without a stored session has. */
export function startSession(): void {
  setActivePinia(createPinia())
}

const notice = (text: string) => (bed.notices.push(text), bed.noticeClosed())

function send(method: 'get' | 'post') {
  return async (path: string, fields: Fields = {}) => {
    bed.calls.push({ method, path, fields })
    bed.steps.push(path)
    if (bed.failing.has(path)) throw { code: 1, msg: '' }
    return { code: 0, msg: '', data: (await bed.routes.get(path)?.(fields)) ?? null }
  }
}

/** `@/services/notice` */
export const noticeModule = { Toast: notice, ToastError: notice, Loading: {} }

/** `@/services/request` */
export const requestModule = {
  ...noticeModule,
  previewUrl: (path: string | null | undefined) => (!path ? '' : path.includes('http') ? path : bed.filesBase + path),
  httpRequests: {
    /** Where the reference server keeps stored files. */
    previewHost: 'http://127.0.0.1:8080/storage/',
    get: send('get'),
    post: send('post'),
    upload: async (path: string, file: unknown) => {
      bed.uploads.push({ path, file })
      if (bed.failing.has(path)) throw { code: 1, msg: '' }
      return { code: 0, msg: '', data: bed.uploadReply }
    },
  },
}

/** `@/services/h5PlusApi`: the album answers with `bed.picked`; other phone services are missing. */
export const h5PlusModule = {
  h5PlusApi: async (name: string) => {
    if (name !== 'chooseImage') throw { errMsg: `${name}:fail not in tests` }
    if (!bed.picked) throw undefined
    return { tempFilePaths: [bed.picked], tempFiles: [] }
  },
}

/** `@/services/permissions` */
export const permissionModule = {
  getSystemPermission: async () => {
    if (!bed.permitted) throw { code: -1, msg: '禁止授权' }
    return 1
  },
}

/** `@/kit`, over the real one: the navigator, the loading notice, dialogs, pickers and sheets. */
export const kitOverrides = {
  navigateTo: async ({ url }: { url: string }) => void (bed.opened.push(url), bed.steps.push(`navigateTo ${url}`)),
  reLaunch: async ({ url }: { url: string }) => void (bed.relaunched.push(url), bed.steps.push(`reLaunch ${url}`)),
  navigateBack: async () => void ((bed.backs += 1), bed.steps.push('navigateBack')),
  showLoading: (opts?: { title?: string }) => void bed.loading.push(opts?.title ?? ''),
  hideLoading: () => void bed.loading.push('hidden'),
  stopPullDownRefresh: () => undefined,
  pageScrollTo: () => undefined,
  showModal: async (opts: { title?: string; content?: string }) => {
    bed.modals.push({ title: opts.title, content: opts.content })
    return { confirm: bed.modalConfirms, cancel: !bed.modalConfirms }
  },
  showDatePicker: async (opts: { start?: string } = {}) => {
    bed.pickerStarts.push(opts.start)
    if (bed.pickedDate === null) throw { errMsg: 'picker:fail cancel' }
    return bed.pickedDate
  },
  showColumnsPicker: async () => {
    if (bed.pickerValue === null) throw { errMsg: 'picker:fail cancel' }
    return [bed.pickerValue]
  },
  showActionSheet: async ({ itemList }: { itemList: string[] }) => {
    bed.sheets.push(itemList)
    if (bed.sheetChoice === null) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: bed.sheetChoice }
  },
}

/** Lets replies, the validator's 100 ms wait and the list's 500 ms delay run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}
