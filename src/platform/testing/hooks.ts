import { createAlarm, getSystemPermission } from '@/common/app'
import { getRecorderManager } from '../audio/recorder'
import { createInnerAudioContext } from '../audio/player'

/** What end-to-end tests may call directly; only in builds made with VITE_TEST_HOOKS=1. */
export function installPlatformTestHooks(h5PlusApi: unknown): void {
  const w = window as unknown as { __korvanPlatform?: Record<string, unknown> }
  w.__korvanPlatform = { h5PlusApi, getSystemPermission, createAlarm, getRecorderManager, createInnerAudioContext }
}
