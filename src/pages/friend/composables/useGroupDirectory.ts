import { reactive, ref, shallowRef } from 'vue'
import type { GroupCategory, GroupEntry } from '@contract/messaging'
import { httpRequests } from '@/services/request'
import { objectRows } from '@/utils/objectRows'
import { usePagedList } from '@/composables/usePagedList'

const MY_GROUPS = '我的社群'
const BOTTOM_DELAY_MS = 500

/**
 * The group directory: a name search, a region and a category filter over pages of 10 groups.
 * "我的社群" lists the member's own groups, every other title the search over all groups.
 */
export function useGroupDirectory(title: () => string) {
  const filters = reactive({ keyword: '', address: '', cate: null as number | null })
  const categories = shallowRef<GroupCategory[]>([])
  const categoryOpen = ref(false)

  const fields = (page: number) => ({ page, cate: filters.cate ?? '', address: filters.address, keyword: filters.keyword })

  async function fetchPage(page: number): Promise<GroupEntry[]> {
    try {
      if (title() === MY_GROUPS) {
        const { data } = await httpRequests.post('/Message/chatGroupsList', fields(page))
        return objectRows(data?.my_list)
      }
      return objectRows((await httpRequests.post('/Message/chatGroupsSearch', fields(page))).data)
    } catch {
      // A failed page ends the list where it is; the backend client has shown why.
      return []
    }
  }

  const groups = usePagedList(fetchPage, { bottomDelay: BOTTOM_DELAY_MS })

  function restart(): Promise<void> {
    categoryOpen.value = false
    return groups.reload()
  }

  async function loadCategories(): Promise<void> {
    try {
      categories.value = objectRows((await httpRequests.post('/Message/chatGroupsCate', {})).data)
    } catch {
      // Without categories the chips stay empty; the notice has been shown.
    }
  }

  return {
    filters,
    categories,
    categoryOpen,
    list: groups.list,
    more: groups.more,
    loading: groups.loading,
    start: () => Promise.all([loadCategories(), groups.reload()]).then(() => undefined),
    loadMore: groups.loadMore,
    search(keyword: string) {
      filters.keyword = keyword
      return restart()
    },
    setAddress(address: string) {
      filters.address = address
      return restart()
    },
    setCategory(cate: number | null) {
      filters.cate = cate
      return restart()
    },
    categoryTitle: () => categories.value.find((c) => c.id === filters.cate)?.title ?? '',
  }
}
