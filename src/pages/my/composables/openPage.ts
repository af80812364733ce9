import { navigateTo } from '@/kit'
import { Toast } from '@/utils/request'

export const OPEN_FAILED = '页面打开失败，请稍后再试'

/** Opens a page; a navigation that fails tells the member instead of leaving the tap unanswered. */
export function openPage(url: string): Promise<boolean> {
  return navigateTo({ url }).then(
    () => true,
    () => {
      void Toast(OPEN_FAILED)
      return false
    },
  )
}
