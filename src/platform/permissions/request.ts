import type { AlarmItem } from '../banner/alarm'
import type { PermissionSystem } from './system'
import { ANDROID_PREFIX, isPermissionName, permissionTexts, type PermissionName } from './texts'

/** Why a permission request ended without the permission. */
export interface PermissionRefusal {
  code: 100 | 101 | -1
  msg: string
}

export const GO_TO_SETTINGS: PermissionRefusal = { code: 100, msg: '前往设置' }
const SETTINGS_CANCELLED: PermissionRefusal = { code: 101, msg: '取消前往设置' }
export const REFUSED: PermissionRefusal = { code: -1, msg: '禁止授权' }

/** An answer slower than this means the system's own dialog is up: explain it in a banner. */
export const BANNER_DELAY_MS = 800

export interface PermissionFlowDeps {
  system: PermissionSystem
  /** The settings dialog; resolves true on confirm. */
  confirm(opts: { title: string; content: string; confirmText: string }): Promise<boolean>
  showBanner(item: AlarmItem): void
  now(): number
}

/**
 * Asks the system for one permission. Resolves with 1 on Android and with nothing on iOS when
 * the app may go on; rejects with a `PermissionRefusal`, or with nothing when the request failed.
 */
export async function requestPermission(name: PermissionName, deps: PermissionFlowDeps): Promise<1 | undefined> {
  if (!isPermissionName(name)) throw undefined
  // iOS asks by itself the first time a feature is used.
  if (deps.system.platform === 'ios') return undefined

  const texts = permissionTexts[name]
  const fullName = ANDROID_PREFIX + name
  let slow = false
  const timer = setTimeout(() => {
    slow = true
    deps.showBanner({ alarmId: deps.now(), warningTypeStr: texts.alarmWarningTypeStr, description: texts.alarmDescription })
  }, BANNER_DELAY_MS)

  let answer
  try {
    answer = await deps.system.requestPermissions([fullName])
  } catch {
    // Callers treat a bare rejection as a refusal; the system's error text is not for them.
    throw undefined
  } finally {
    clearTimeout(timer)
  }

  // Granted wins over either refusal list; a name in no list counts as refused.
  if (answer.granted.includes(fullName)) return 1
  if (slow) throw REFUSED

  const goToSettings = await deps.confirm({ title: texts.modalTitle, content: texts.modalContent, confirmText: '前往设置' })
  if (!goToSettings) throw SETTINGS_CANCELLED
  deps.system.openAppSettings()
  throw GO_TO_SETTINGS
}
