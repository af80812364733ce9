/*
 * Puts the phone bridge, permission, alarm, recorder and audio player functions on one `window`
 * property, replacing whatever an earlier call stored there.
 */
import { createAlarm, getSystemPermission } from '@/services/permissions'
import { getRecorderManager } from '@/platform/audio/recorder'
import { createInnerAudioContext } from '@/platform/audio/player'
import { h5PlusApi } from '@/services/h5PlusApi'

/** The phone bridge as end-to-end tests call it directly. */
export function installPlatformTestHooks(): void {
  const w = window as unknown as { __korvanPlatform?: Record<string, unknown> }
  w.__korvanPlatform = { h5PlusApi, getSystemPermission, createAlarm, getRecorderManager, createInnerAudioContext }
}
