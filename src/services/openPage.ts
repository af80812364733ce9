// Every tap that opens a screen goes through here, so a screen that cannot open says so.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/kit'
import { Toast } from './request'

const NOT_OPEN = '该功能暂未开放'
export const OPEN_FAILED = '页面打开失败，请稍后再试'

const ways = { navigateTo, redirectTo, switchTab, reLaunch }
export type OpenWay = keyof typeof ways

function report(err: unknown): false {
  const reason = err && typeof err === 'object' ? String((err as { errMsg?: unknown }).errMsg ?? '') : ''
  console.error('[nav]', reason || err)
  void Toast(reason.includes('not built yet') ? NOT_OPEN : OPEN_FAILED)
  return false
}

/** Opens a screen; on failure shows the notice and resolves false. */
export function openPage(url: string, way: OpenWay = 'navigateTo'): Promise<boolean> {
  return ways[way]({ url }).then(() => true, report)
}

/** Goes back a screen; a failure tells the member as opening one does. */
export function goBack(): Promise<boolean> {
  return navigateBack().then(() => true, report)
}
