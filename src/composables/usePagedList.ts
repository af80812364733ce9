import { ref, shallowRef, type Ref } from 'vue'
import { PAGE_SIZE } from '@contract/envelope'

/**
 * A list paged by `page` from 1, 10 entries a page: a reply of 10 or more entries moves to the
 * next page and keeps `more`; a shorter one clears `more`. Reloads replace, later pages append.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<T[]>, options: { bottomDelay?: number } = {}) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const more = ref(true)
  const loading = ref(false)

  async function fetch(append: boolean): Promise<void> {
    loading.value = true
    try {
      const items = await fetchPage(page.value)
      const rows = Array.isArray(items) ? items : []
      if (rows.length >= PAGE_SIZE) page.value += 1
      else more.value = false
      list.value = append ? [...list.value, ...rows] : rows
    } finally {
      loading.value = false
    }
  }

  /** Back to page 1; the reply replaces the list. */
  function reload(): Promise<void> {
    page.value = 1
    more.value = true
    list.value = []
    return fetch(false).catch(() => undefined)
  }

  /** The next page, appended; nothing while no more pages or one is on its way. */
  function loadMore(): Promise<void> {
    if (!more.value || loading.value) return Promise.resolve()
    loading.value = true
    return new Promise<void>((resolve) => setTimeout(resolve, options.bottomDelay ?? 0))
      .then(() => fetch(true))
      .catch(() => undefined)
  }

  return { list, page, more, loading, reload, loadMore }
}
