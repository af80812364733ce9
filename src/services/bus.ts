import { createBus } from '@/kit/bus'

/** Events of the app's one bus. Message payloads carry `ext` as an object or its JSON text. */
export interface AppEvents {
  [event: string | symbol]: unknown
  'action:login': void
  'em.single.message': Record<string, unknown>
  'em.group.message': Record<string, unknown>
  /** The records announced since the last of these, in order: lists and counts follow them once per batch. */
  'em.records': Record<string, unknown>[]
  'update:read': string
  'update:list': void
  'update:groupInfo': void
  'update:groupDetailInfo': void
  'update:groupNotice': void
  'community:user': unknown[]
  'update:fetchGetMyCarList': void
  'update:complainList': void
  'update:user-info': void
}

export const bus = createBus<AppEvents>()
