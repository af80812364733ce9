import { ref, shallowRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@contract/envelope'

/**
 * A list paged by `page` from 1, 10 entries a page: a reply of 10 or more entries moves to the
 * next page and keeps `more`; a shorter one clears `more`. Reloads replace, later pages append.
 * Only the latest reload counts: a reply of an earlier one (another tab, another search) is dropped.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[]>, options: { bottomDelay?: number } = {}) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const more = ref(true)
  const loading = ref(false)
  let generation = 0

  async function fetch(pageNo: number, append: boolean, current: number): Promise<void> {
    loading.value = true
    try {
      const items = await fetchPage(pageNo)
      if (current !== generation) return
      const rows = Array.isArray(items) ? items : []
      const full = rows.length >= PAGE_SIZE
      page.value = full ? pageNo + 1 : pageNo
      more.value = full
      list.value = append ? [...list.value, ...rows] : rows
    } finally {
      if (current === generation) loading.value = false
    }
  }

  /**
   * Back to page 1; the reply replaces the list. With `keepList` the entries stay on screen until
   * the reply arrives, and a failed reload leaves list and paging as they were (pull-down refresh).
   */
  function reload(opts: { keepList?: boolean } = {}): Promise<void> {
    generation += 1
    if (!opts.keepList) {
      page.value = 1
      more.value = true
      list.value = []
    }
    const current = generation
    return fetch(1, false, current).catch(() => {
      // The notice has been shown; an empty list that failed to load shows the empty block, not
      // a "正在加载..." that never ends. Pull-down refresh or a new search asks again.
      if (current === generation && !list.value.length) more.value = false
    })
  }

  /** Empties the list at once and drops any reply still on its way; nothing is fetched. */
  function reset(): void {
    generation += 1
    page.value = 1
    more.value = true
    list.value = []
    loading.value = false
  }

  /** The next page, appended; nothing while no more pages or one is on its way. */
  function loadMore(): Promise<void> {
    if (!more.value || loading.value) return Promise.resolve()
    loading.value = true
    const current = generation
    return new Promise<void>((resolve) => setTimeout(resolve, options.bottomDelay ?? 0))
      .then(() => (current === generation ? fetch(page.value, true, current) : undefined))
      .catch((err: unknown) => {
        // The notice has been shown and the page stays next: reaching the bottom asks again.
        console.warn('[list] next page', err)
      })
  }

  return { list, page, more, loading, reload, loadMore, reset }
}
