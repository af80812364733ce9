import { ref, shallowRef } from 'vue'
import { PAGE_SIZE } from '@contract/envelope'
import type { PostRecord } from '@contract/community'
import { httpRequests } from '@/services/request'
import { objectRows } from '@/utils/objectRows'

/**
 * A user's posts, one page shown at a time: each `show()` puts a page in place of the previous
 * one, and after a full page the next `show()` moves on to the following page.
 */
export function useUserPosts(userId: () => number | string) {
  const posts = shallowRef<PostRecord[]>([])
  const loading = ref(false)
  let page = 1

  async function show(): Promise<void> {
    loading.value = true
    try {
      const { data } = await httpRequests.post('/Community/userCommunity', { user_id: userId(), page })
      const rows = objectRows(data)
      posts.value = rows
      if (rows.length >= PAGE_SIZE) page += 1
    } catch {
      // The backend client has shown why; the posts shown stay.
    } finally {
      loading.value = false
    }
  }

  return { posts, loading, show }
}
