import { ref } from 'vue'
import { httpRequests } from '@/services/request'
import { postListShape } from '@/services/communityShapes'
import type { PostRecord } from '@contract/community'

/** The search pages look in this category only. */
const SEARCH_CATEGORY = 6

/** One batch of posts for a keyword; `more` is false once it has arrived. */
export function useCommunitySearch() {
  const keyword = ref('')
  const commmunityList = ref<PostRecord[]>([])
  const more = ref(false)
  let seq = 0

  async function search(): Promise<void> {
    const current = ++seq
    commmunityList.value = []
    more.value = true
    try {
      const { data } = await httpRequests.post(
        '/Community/commmunityList',
        { cate_id: SEARCH_CATEGORY, keyword: keyword.value },
        postListShape,
      )
      // Only the latest search fills the list.
      if (current !== seq) return
      commmunityList.value = data
      more.value = false
    } catch {
      // The client has shown why; the empty block stands until the next search.
      if (current === seq) more.value = false
    }
  }

  return { keyword, commmunityList, more, search }
}
