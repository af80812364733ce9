/*
 * Runs useGroupDirectory against a request stub that serves 23 generated groups in pages of 10.
 * Each test starts the directory, moves the fake clock with `settle` to let the delayed next page
 * through, then checks both the list shown and the fields `bed.sent` recorded. The stub and the
 * clock are set up anew before each test, so the requests counted belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupEntry } from '@contract/messaging'
import { bed, settle } from '@/test/screenTestBed'

// Vitest hoists this call above the imports, so the factory loads the test bed itself instead of
// using an imported binding.
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)

const { useGroupDirectory } = await import('./useGroupDirectory')

const group = (n: number): GroupEntry => ({
  id: n,
  groupid: `g${n}`,
  groupname: `群${n}`,
  images: '',
  address: '华东-上海市',
  cate: '改装',
  affiliations_count: 2,
})
const GROUPS = Array.from({ length: 23 }, (_, i) => group(i + 1))
/**
 * Pages count from 1: page 3 of the 23 groups is slice(20, 30), which holds the last three, and
 * page 4 would be empty.
 */
const pageOf = (list: GroupEntry[], page: unknown) => list.slice((Number(page) - 1) * 10, Number(page) * 10)

beforeEach(() => {
  vi.useFakeTimers()
  bed.reset()
  bed.routes.set('/Message/chatGroupsSearch', (f) => pageOf(GROUPS, f.page))
  // `list` stays empty while `my_list` has rows, so the groups can reach the screen only if the
  // composable reads `my_list`.
  bed.routes.set('/Message/chatGroupsList', (f) => ({ list: [], my_list: pageOf(GROUPS.slice(0, 3), f.page) }))
  bed.routes.set('/Message/chatGroupsCate', () => [{ id: 5, title: '改装' }])
})
afterEach(() => vi.useRealTimers())

describe('group directory', () => {
  it('shows 10, then 20, then 23 groups as the bottom is reached, each page 500 ms after it', async () => {
    const dir = useGroupDirectory(() => '发现社群')
    await dir.start()
    expect(dir.list.value).toHaveLength(10)
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      // Not awaited, because the page waits for the fake clock, which only the `settle` calls
      // below move.
      void dir.loadMore()
      await settle(499)
      counts.push(bed.sent('/Message/chatGroupsSearch').length)
      await settle(1)
      counts.push(dir.list.value.length)
    }
    // Pairs of requests sent at 499 ms and groups shown at 500 ms: one request, then 20 groups;
    // two, then 23; the third round shows 23 still and adds no request for page 4.
    expect(counts).toEqual([1, 20, 2, 23, 3, 23])
    expect(dir.more.value).toBe(false)
    expect(bed.sent('/Message/chatGroupsSearch').map((f) => f.page)).toEqual([1, 2, 3])
  })

  it('"我的社群" reads the member’s groups from the group list', async () => {
    const dir = useGroupDirectory(() => '我的社群')
    await dir.start()
    expect(dir.list.value.map((g) => g.groupid)).toEqual(['g1', 'g2', 'g3'])
    expect(bed.sent('/Message/chatGroupsSearch')).toEqual([])
  })

  it('each filter restarts at page 1 with all the filters, and closes the category popup', async () => {
    const dir = useGroupDirectory(() => '发现社群')
    await dir.start()
    void dir.loadMore()
    await settle(500)
    dir.categoryOpen.value = true
    await dir.setCategory(5)
    expect(dir.categoryOpen.value).toBe(false)
    await dir.search('车友')
    await dir.setAddress('华东-上海市')
    expect(dir.categoryTitle()).toBe('改装')
    await dir.setCategory(null)
    await dir.setAddress('')
    // The first two requests, page 1 from `start` and page 2 from `loadMore`, are skipped. The
    // page 1 that follows shows the filter went back from page 2, and a null category goes out as
    // ''.
    expect(bed.sent('/Message/chatGroupsSearch').slice(2)).toEqual([
      { page: 1, cate: 5, address: '', keyword: '' },
      { page: 1, cate: 5, address: '', keyword: '车友' },
      { page: 1, cate: 5, address: '华东-上海市', keyword: '车友' },
      { page: 1, cate: '', address: '华东-上海市', keyword: '车友' },
      { page: 1, cate: '', address: '', keyword: '车友' },
    ])
  })

  it('a failed page ends the list and keeps what it shows', async () => {
    const dir = useGroupDirectory(() => '发现社群')
    await dir.start()
    // The route fails only after page 1 is in. The composable turns the failure into an empty
    // page, which ends the list without clearing its 10 groups.
    bed.failing.add('/Message/chatGroupsSearch')
    void dir.loadMore()
    await settle(500)
    expect(dir.list.value).toHaveLength(10)
    expect([dir.more.value, dir.loading.value]).toEqual([false, false])
  })
})
