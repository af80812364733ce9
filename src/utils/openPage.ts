// Every tap that opens a screen goes through here, so a screen that cannot open says so.
import { navigateTo, reLaunch, redirectTo, switchTab } from '@/kit'
import { ToastError } from './notice'

export const OPEN_FAILED = '页面打开失败'

const ways = { navigateTo, redirectTo, switchTab, reLaunch }
export type OpenWay = keyof typeof ways

/** Opens a screen; on failure shows the notice and resolves false. */
export async function openPage(url: string, way: OpenWay = 'navigateTo'): Promise<boolean> {
  try {
    await ways[way]({ url })
    return true
  } catch (err) {
    console.error('[nav]', err)
    void ToastError(OPEN_FAILED)
    return false
  }
}
