import { ref } from 'vue'
import { bus } from '@/services/bus'
import { ToastError } from '@/services/request'
import { goBack } from '@/services/openPage'

type GroupEditEvent = 'update:groupInfo' | 'update:groupDetailInfo' | 'update:groupNotice'

/**
 * The save of a group edit screen: one at a time; once the backend took it, "修改成功", the
 * event the screens behind reload on, and back to them.
 */
export function useGroupEditSave(event: GroupEditEvent) {
  const loading = ref(false)

  /** `send` resolves false, or rejects, when the backend refused; its client has shown why. */
  async function save(send: () => Promise<unknown>): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      if ((await send()) === false) return
    } catch {
      // The backend client has shown its notice; the form keeps what was typed.
      return
    } finally {
      loading.value = false
    }
    await ToastError('修改成功', true)
    bus.emit(event)
    await goBack()
  }

  return { loading, save }
}
