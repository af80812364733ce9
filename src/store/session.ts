/*
 * Keeps the logged-in session in a Pinia store and mirrors most of it to storage. State is read
 * from storage once, when the store is created; after that the actions change the memory and save
 * the same value, so both stay in step until logout. The exit-group flag and the single car in
 * `carInfo` live in memory only. The IM password is split off from the login reply and handed to
 * the credential store.
 */
import { defineStore } from 'pinia'
import { clearStorageSync } from '@/kit'
import { deleteImPassword, saveImPassword } from '@/platform/credentials'
import type { VehicleRecord } from '@contract/member'
import { getLocalInfo, saveLocalInfo } from './localInfo'

/** The logged-in member's record: the login reply without token, mid and the IM password. */
export interface UserRecord {
  phone: string
  nickname: string
  headimg: string
  [field: string]: unknown
}

/**
 * These are the keys already on members' devices: changing one makes the value saved under the old
 * key unreachable.
 */
export const STORAGE_KEYS = {
  token: 'USER_TOKEN',
  mid: 'MID',
  user: 'USER_INFO',
  cars: 'CARD_INFO',
  sort: 'CHATSORT',
  noRead: 'NOReadList',
} as const

/**
 * Gives an empty list for anything that is not an array. Entries become text because `toggle`
 * compares strictly: a stored 7 has to be '7' to be found.
 */
function readList(key: string): string[] {
  const value = getLocalInfo<unknown>(key, 'object')
  return Array.isArray(value) ? value.map(String) : []
}

/**
 * Changes the list in place, so the caller must save it afterwards. Adding a present id or
 * removing an absent one changes nothing.
 */
function toggle(list: string[], id: string, on: boolean): void {
  const at = list.indexOf(id)
  if (on && at < 0) list.push(id)
  if (!on && at >= 0) list.splice(at, 1)
}

export const useSessionStore = defineStore('session', {
  state: () => {
    const user = getLocalInfo<UserRecord>(STORAGE_KEYS.user, 'object')
    return {
      token: String(getLocalInfo(STORAGE_KEYS.token) ?? ''),
      mid: getLocalInfo<number | string>(STORAGE_KEYS.mid) as number | string,
      userStateInfo: (user && typeof user === 'object' ? user : '') as UserRecord | '',
      carList: getLocalInfo<VehicleRecord[]>(STORAGE_KEYS.cars) as VehicleRecord[] | '',
      sortVal: readList(STORAGE_KEYS.sort),
      noShowReadGroupList: readList(STORAGE_KEYS.noRead),
      isMEexitGroup: false,
      carInfo: '' as VehicleRecord | '',
    }
  },
  actions: {
    SET_TOKEN(payload: { token: string; mid: number | string }) {
      this.token = payload.token
      this.mid = payload.mid
      saveLocalInfo(STORAGE_KEYS.token, payload.token)
      saveLocalInfo(STORAGE_KEYS.mid, String(payload.mid))
    },
    SET_USER_INFO(record: Record<string, unknown>) {
      const { pwd, ...user } = record
      // The IM password goes to the protected storage only, never into the record.
      if (typeof pwd === 'string' && pwd) void saveImPassword(pwd)
      // Replaces the whole record: a field that `record` lacks is gone, not kept from before.
      this.userStateInfo = user as UserRecord
      saveLocalInfo(STORAGE_KEYS.user, user, 'object')
    },
    SET_CAR_LIST(list: VehicleRecord[]) {
      this.carList = list
      saveLocalInfo(STORAGE_KEYS.cars, list)
    },
    SET_CAR_INFO(payload: { carInfo: VehicleRecord | '' }) {
      this.carInfo = payload.carInfo
    },
    SET_SORT_VAL(payload: { toUser: string; flag: boolean }) {
      toggle(this.sortVal, String(payload.toUser), payload.flag)
      saveLocalInfo(STORAGE_KEYS.sort, this.sortVal, 'object')
    },
    SET_MESSAGE_NODISTURB(payload: { toUser: string; flag: boolean }) {
      toggle(this.noShowReadGroupList, String(payload.toUser), payload.flag)
      saveLocalInfo(STORAGE_KEYS.noRead, this.noShowReadGroupList, 'object')
    },
    SET_EXIT_GROUP_TYPE(payload: { isMEexitGroup: boolean }) {
      this.isMEexitGroup = payload.isMEexitGroup
    },
    /** The session store's part of logging out (see app/logout). */
    EXIT_APP() {
      this.token = ''
      this.userStateInfo = ''
      // Empties the key-value storage as a whole, so values other code keeps there go as well.
      clearStorageSync()
      void deleteImPassword()
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

/** Member ids come back from storage as text: compare by value. */
export function sameMember(a: unknown, b: unknown): boolean {
  // An empty or missing `a` matches nothing, not even another empty id: 7 and '7' are the same
  // member, '' and '' are not.
  return a !== '' && a != null && String(a) === String(b)
}
