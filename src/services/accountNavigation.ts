import { getCurrentPages, navigateBack, reLaunch } from '@/kit'

/** Back to the login screen that opened this one; a screen opened on its own relaunches there. */
export function backToLogin(): Promise<void> {
  if (getCurrentPages().length > 1) return navigateBack()
  return reLaunch({ url: '/pages/login' })
}
