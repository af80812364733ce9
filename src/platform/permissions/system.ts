/*
 * Holds the replaceable permission system; the browser one is built on first use, for the platform
 * reported then.
 */
import { getSystemInfoSync } from '@/kit'
import { serviceSlot } from '../provider'
import { createWebPermissionSystem } from './webSystem'
import type { PermissionSystem } from './types'

export type { PermissionAnswer, PermissionSystem } from './types'

export const permissionSystem = serviceSlot<PermissionSystem>(() => createWebPermissionSystem(getSystemInfoSync().platform))
