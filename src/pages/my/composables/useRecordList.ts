import { ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh } from '@/kit'

/**
 * A list that comes whole in one reply (no paging): loaded on demand and again on pull-down
 * refresh. A failed load keeps what was shown; `loaded` tells an empty reply from none yet.
 */
export function useRecordList<T>(fetchList: () => Promise<T[]>, options: { refreshDelay?: number } = {}) {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const loaded = ref(false)
  let latest = 0

  async function load(): Promise<void> {
    const call = ++latest
    loading.value = true
    try {
      const rows = await fetchList()
      if (call !== latest) return
      list.value = rows
      loaded.value = true
    } catch {
      // The client has shown its notice.
    } finally {
      if (call === latest) loading.value = false
    }
  }

  onPullDownRefresh(() => {
    setTimeout(stopPullDownRefresh, options.refreshDelay ?? 0)
    void load()
  })

  return { list, loading, loaded, load }
}
