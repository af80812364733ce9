import { hideLoading, reLaunch, showLoading } from '@/kit'
import { logout } from '@/app/logout'
import { httpRequests, Toast } from '@/services/request'
import { OPEN_FAILED } from '@/services/openPage'

/** Logs out and relaunches at the login screen; the indicator stays until that screen is up. */
export async function signOut(): Promise<void> {
  showLoading({ title: '正在退出登录，请稍后', mask: true })
  try {
    logout()
    await reLaunch({ url: '/pages/login' })
  } catch {
    // The session is gone either way; only the screen change failed.
    void Toast(OPEN_FAILED)
  } finally {
    hideLoading()
  }
}

/**
 * Closes the account on the backend first, so that a confirmed closing is never reported while the
 * account still exists; then logs out as above. A refused call has shown its notice.
 */
export async function closeAccountAndSignOut(): Promise<boolean> {
  try {
    await httpRequests.post('/Home/closeAccount', {})
  } catch {
    // The backend client has shown its notice; the member stays signed in.
    return false
  }
  await signOut()
  return true
}
