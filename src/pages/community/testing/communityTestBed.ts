/*
 * Gives the community screen tests a fake request module and kit overrides, both working on one
 * shared object. A request is logged first, then refused or answered by the handler set for its
 * path. Tests set handlers and failures before they act, read the logs afterwards, and call reset
 * between cases because the object outlives each one.
 */
import { vi } from 'vitest'
import type { PostRecord } from '@contract/community'

type Fields = Record<string, unknown>
type Handler = (fields: Fields) => unknown

/**
 * What the community screens reach outside themselves, for their tests: a backend answering by
 * path, the notices shown, the pages opened and the action sheet's answer.
 */
export const bed = {
  calls: [] as { path: string; fields: Fields }[],
  routes: new Map<string, Handler>(),
  failing: new Set<string>(),
  notices: [] as string[],
  opened: [] as string[],
  sheets: [] as string[][],
  sheetChoice: 0 as number | null,

  sent(path: string): Fields[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.fields)
  },
  reset(): void {
    this.calls.length = 0
    this.routes.clear()
    this.failing.clear()
    this.notices.length = 0
    this.opened.length = 0
    this.sheets.length = 0
    this.sheetChoice = 0
  },
}

const notice = (text: string) => (bed.notices.push(text), Promise.resolve())

async function post(path: string, fields: Fields = {}) {
  bed.calls.push({ path, fields })
  // Checked after logging, so a refused request still shows up in sent().
  if (bed.failing.has(path)) throw { code: 1, msg: '' }
  // A handler may be async, and a path without one answers with null data.
  return { code: 0, msg: '', data: (await bed.routes.get(path)?.(fields)) ?? null }
}

export const requestModule = {
  Toast: notice,
  ToastError: notice,
  previewUrl: (p: string) => (!p ? '' : p.includes('http') ? p : `http://files/${p}`),
  // Rejects for every name; a test that needs a picker's answer puts its own function over this
  // one.
  h5PlusApi: async () => {
    throw undefined
  },
  httpRequests: { post, get: post },
}

export const kitOverrides = {
  navigateTo: async ({ url }: { url: string }) => void bed.opened.push(url),
  navigateBack: async () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  stopPullDownRefresh: () => undefined,
  pageScrollTo: () => undefined,
  showActionSheet: async ({ itemList }: { itemList: string[] }) => {
    bed.sheets.push(itemList)
    // A null choice plays the user closing the sheet; a number is the index tapped.
    if (bed.sheetChoice === null) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: bed.sheetChoice }
  },
}

/** Lets replies and the lists' waits run. */
export async function settle(ms = 0): Promise<void> {
  // Needs fake timers. The turns in between let chained replies finish, and the last advance runs
  // timers they set with no delay.
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

/** A post record with everything a card reads. */
export function postRecord(patch: Record<string, unknown> = {}): PostRecord {
  return {
    id: 1,
    user_id: 2,
    nickname: '李秀英',
    headimg: '',
    title: '',
    created_at: '2026-12-24 10:00:00',
    updated_at: '2026-12-24 10:00:00',
    is_attention: 0,
    content: '今天的晚霞',
    video: '',
    video_img: '',
    width: 0,
    height: 0,
    images: [],
    address: '',
    lat: '',
    lng: '',
    comment: { id: '', headimg: '', nickname: '', created_at: '', content: '' },
    look_num: 3,
    comment_num: 0,
    liked_num: 0,
    is_liked: 0,
    ...patch,
  } as PostRecord
}
