import { ref } from 'vue'
import { httpRequests } from '@/services/request'
import { objectRows } from '@/utils/objectRows'
import type { CommunityCategory } from '@contract/community'

/** The first categories hold the operator's articles; members publish into the others. */
export const ARTICLE_CATEGORIES = 3

/** The categories a member may publish into, fetched once. */
export function usePublishCategories() {
  const categories = ref<CommunityCategory[]>([])
  async function fetchCategories(): Promise<CommunityCategory[]> {
    const { data } = await httpRequests.post('/Community/cate')
    categories.value = objectRows(data).slice(ARTICLE_CATEGORIES)
    return categories.value
  }
  return { categories, fetchCategories }
}
