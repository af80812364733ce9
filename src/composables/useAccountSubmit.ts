import { ref } from 'vue'
import { ToastError } from '@/services/request'
import { backToLogin } from '../services/accountNavigation'

/**
 * The submit step of the account forms: sends once, then shows the success notice and goes back
 * to the login screen. A failed call has shown its notice and leaves the form as it was.
 */
export function useAccountSubmit(successText: string) {
  const loading = ref(false)
  /** Set on success: no second submission while the notice is up. */
  const done = ref(false)

  async function submit(send: () => Promise<unknown>): Promise<void> {
    loading.value = true
    try {
      await send()
    } catch {
      // The backend client has shown its notice; the form keeps what was typed.
      return
    } finally {
      loading.value = false
    }
    done.value = true
    await ToastError(successText, 'success', 1500)
    await backToLogin()
  }

  return { loading, done, submit }
}
