import { navigateTo } from '@/kit'
import { ToastError } from '@/utils/request'

/** Opens a screen; a screen that cannot be opened says so instead of failing quietly. */
export function openPage(url: string): Promise<void> {
  return navigateTo({ url }).catch((err: { errMsg?: string }) => {
    const unbuilt = String(err?.errMsg ?? '').includes('not built yet')
    void ToastError(unbuilt ? '该功能暂未开放' : '页面打开失败，请稍后再试')
  })
}
