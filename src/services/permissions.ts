import { showModal } from '@/kit'
import { createAlarm, type AlarmBanner, type AlarmDismissType, type AlarmItem } from '@/platform/banner/alarm'
import { permissionSystem } from '@/platform/permissions/system'
import { requestPermission, type PermissionRefusal } from '@/platform/permissions/request'
import type { PermissionName } from '@/platform/permissions/texts'

export { createAlarm }
export type { AlarmBanner, AlarmDismissType, AlarmItem, PermissionName, PermissionRefusal }

/**
 * Asks for a runtime permission before a feature is used ("CAMERA", "WRITE_EXTERNAL_STORAGE",
 * "ACCESS_FINE_LOCATION", "RECORD_AUDIO", "CALL_PHONE"). Resolves when the app may go on;
 * rejects with `{ code, msg }` or with nothing otherwise.
 */
export function getSystemPermission(name: PermissionName): Promise<1 | undefined> {
  return requestPermission(name, {
    system: permissionSystem.get(),
    confirm: async (opts) => (await showModal({ ...opts, showCancel: true, cancelText: '取消' })).confirm,
    // The banner stays until the user dismisses it; dismissing needs no further action.
    showBanner: (item) => void createAlarm(item, () => {}),
    now: () => Date.now(),
  })
}
