import { navigateTo } from '@/kit'
import { Toast } from '@/utils/request'

const NOT_OPEN = '该功能暂未开放'
const OPEN_FAILED = '页面打开失败，请稍后再试'

/** Opens a page; a navigation that fails says so instead of leaving the tap without effect. */
export function openPage(url: string): Promise<void> {
  return navigateTo({ url }).catch((err: unknown) => {
    const reason = err && typeof err === 'object' ? String((err as { errMsg?: unknown }).errMsg ?? '') : ''
    void Toast(reason.includes('not built yet') ? NOT_OPEN : OPEN_FAILED)
  })
}
