/*
 * Extends the mall's test bed in place and puts a few community replacements over its fakes. A
 * test sets `sheetChoice`, the screen asks `showActionSheet`, and the offered items land in
 * `sheets` for the test to read. The state is shared, so `bed.reset()` has to run between tests.
 */
import type { PostRecord } from '@contract/community'
import { bed as mallBed, kitOverrides as mallKitOverrides, requestModule as mallRequestModule } from '@/pages/shoppingmall/mallTestBed'

export { settle } from '@/pages/shoppingmall/mallTestBed'

/**
 * What the community screens reach outside themselves, for their tests: the mall screens' backend,
 * notices and opened pages, plus the action sheet's answer.
 */
const resetMall = mallBed.reset.bind(mallBed)
/**
 * `Object.assign` changes `mallBed` itself, so both names are one object. The mall's own `reset`
 * is bound beforehand because this call replaces it; reading it later would recurse.
 */
export const bed = Object.assign(mallBed, {
  sheets: [] as string[][],
  sheetChoice: 0 as number | null,
  reset(): void {
    resetMall()
    bed.sheets.length = 0
    bed.sheetChoice = 0
  },
})

export const requestModule = {
  ...mallRequestModule,
  previewUrl: (p: string) => (!p ? '' : p.includes('http') ? p : `http://files/${p}`),
  h5PlusApi: async () => {
    throw undefined
  },
}

export const kitOverrides = {
  ...mallKitOverrides,
  stopPullDownRefresh: () => undefined,
  pageScrollTo: () => undefined,
  showActionSheet: async ({ itemList }: { itemList: string[] }) => {
    bed.sheets.push(itemList)
    // Null stands for a dismissed sheet. The strict check matters because 0 is the first item.
    if (bed.sheetChoice === null) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: bed.sheetChoice }
  },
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
