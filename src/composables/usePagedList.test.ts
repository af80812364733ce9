/*
 * Drives usePagedList with two kinds of backend: one that answers at once, for the paging
 * arithmetic, and one settled by hand, for replies that fail or arrive out of order. The
 * hand-settled tests pick requests by their position in `calls`, which is the order they were made
 * in, not the page number.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/**
 * Consecutive numbers make the origin of an entry visible: rows(3, 200) is 200, 201, 202.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

/** A backend whose replies the test settles by hand, in any order. */
function manualBackend() {
  const calls: { page: number; settle: (r: number[]) => void; fail: () => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ page, settle: resolve, fail: () => reject(new Error('down')) }))
  return { calls, fetchPage }
}
/**
 * A zero timer runs after pending promise callbacks, and after the zero timer loadMore has already
 * set, so the next request has been made once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A full first page has arrived and the second has been asked for, its reply still open. */
async function nextPageOnItsWay() {
  // On return calls[0] is the answered page 1 and calls[1] the open page 2; the next request a
  // test causes is calls[2].
  const { calls, fetchPage } = manualBackend()
  const paged = usePagedList(fetchPage)
  void paged.reload()
  calls[0].settle(rows(10))
  await flush()
  void paged.loadMore()
  await flush()
  return { calls, paged }
}

describe('usePagedList', () => {
  // 12 entries still lead to page 2, because a full reply moves on by one page however long it is;
  // 9 falls short of 10 and stays on page 1.
  it.each([
    [10, 2, true],
    [12, 2, true],
    [9, 1, false],
    [0, 1, false],
  ])('a first reply of %i entries → page %i, more %s', async (n, page, more) => {
    const paged = usePagedList(async () => rows(n))
    await paged.reload()
    expect(paged.list.value).toHaveLength(n)
    expect(paged.page.value).toBe(page)
    expect(paged.more.value).toBe(more)
  })

  it('asks for page 2 after a full page and appends it; after a refresh the next page is 2 again', async () => {
    const asked: number[] = []
    const paged = usePagedList(async (page) => (asked.push(page), rows(page === 1 ? 10 : 3, page * 100)))
    await paged.reload()
    await paged.loadMore()
    expect(paged.list.value).toHaveLength(13)
    expect(paged.more.value).toBe(false)
    await paged.loadMore() // nothing more to ask for
    await paged.reload({ keepList: true })
    await paged.loadMore()
    // The second loadMore adds no entry because `more` was already false. The refresh asks for
    // page 1 again, and its full reply sets the next page back to 2.
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('drops the reply of an earlier reload that arrives after the latest one', async () => {
    const { calls, fetchPage } = manualBackend()
    const paged = usePagedList(fetchPage)
    void paged.reload() // e.g. tab "全部"
    void paged.reload() // then tab "待付款"
    calls[1].settle([1, 2])
    await flush()
    // This reply belongs to generation 1 while the second reload made it 2, so its ten rows
    // neither replace the list nor turn `more` back on.
    calls[0].settle(rows(10, 100))
    await flush()
    expect(paged.list.value).toEqual([1, 2])
    expect(paged.more.value).toBe(false)
    expect(paged.loading.value).toBe(false)
  })

  it('a failed refresh that keeps the list leaves entries and paging as they were', async () => {
    const { calls, fetchPage } = manualBackend()
    const paged = usePagedList(fetchPage)
    void paged.reload()
    calls[0].settle(rows(10))
    await flush()
    void paged.reload({ keepList: true })
    expect(paged.list.value).toHaveLength(10)
    calls[1].fail()
    await flush()
    expect(paged.list.value).toHaveLength(10)
    // With keepList the page is not reset before the request, and a failure never reaches the
    // lines that change it.
    expect(paged.page.value).toBe(2)
    expect(paged.loading.value).toBe(false)
    void paged.loadMore()
    await flush()
    expect(calls[2].page).toBe(2)
  })

  it('a failed first load ends in the empty block, and a later reload asks again', async () => {
    const { calls, fetchPage } = manualBackend()
    const paged = usePagedList(fetchPage)
    void paged.reload()
    calls[0].fail()
    await flush()
    expect(paged.list.value).toEqual([])
    expect(paged.more.value).toBe(false)
    expect(paged.loading.value).toBe(false)
    void paged.reload()
    // Checked before the reply: reload turns `more` back on at once, which ends the empty block.
    expect(paged.more.value).toBe(true)
    calls[1].settle(rows(3))
    await flush()
    expect(paged.list.value).toHaveLength(3)
  })

  it('a reload while the next page is on its way drops that page', async () => {
    const { calls, paged } = await nextPageOnItsWay()
    void paged.reload()
    calls[2].settle([7])
    await flush()
    calls[1].settle(rows(10, 10))
    await flush()
    expect(paged.list.value).toEqual([7])
  })

  it('reset empties the list at once and drops a reply still on its way', async () => {
    const { calls, paged } = await nextPageOnItsWay()
    paged.reset()
    // reset clears `loading` itself, since the outdated request no longer may once the generation
    // has changed.
    expect([paged.list.value, paged.page.value, paged.more.value, paged.loading.value]).toEqual([[], 1, true, false])
    calls[1].settle(rows(3, 10))
    await flush()
    expect(paged.list.value).toEqual([])
  })
})
