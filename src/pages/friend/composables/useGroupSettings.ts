/*
 * Gathers the state of a group's settings screen when it opens and again on two bus events, until
 * it unloads. The requests share the group id held by the group record, and the join requests come
 * last because the right to see them is worked out from that record. The mute and pin switches
 * bypass the requests: they read and write lists in the session store.
 */
import { computed, shallowRef } from 'vue'
import type { GroupJoinRequest } from '@contract/messaging'
import { onLoad, onUnload } from '@/kit'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { objectRows } from '@/utils/objectRows'
import { httpRequests } from '@/services/request'
import { useGroupRecord } from './useGroupRecord'

/** What the settings screen shows: the group, the own name in it, its announcement and, for the owner, open join requests. */
export function useGroupSettings() {
  const store = useSessionStore()
  // No events are passed: the listener below already reloads the record with the rest, and passing
  // them would load the group twice.
  const record = useGroupRecord()
  const myName = shallowRef<{ headimg: string; nickname: string; phone: string | number } | null>(null)
  const announcement = shallowRef('')
  const joinRequests = shallowRef<GroupJoinRequest[]>([])

  async function loadName(): Promise<void> {
    try {
      const { data } = await httpRequests.post('/Message/hxusernameGetUsernames', {
        phone: record.myPhone.value,
        groupid: record.groupid.value,
      })
      // An empty answer clears the name, whereas a failed request keeps the previous one.
      myName.value = objectRows(data)[0] ?? null
    } catch {
      // The row stays as it was.
    }
  }

  async function loadAnnouncement(): Promise<void> {
    try {
      const { data } = await httpRequests.post('/Message/chatgroupsAnnouncement', { groupid: record.groupid.value })
      announcement.value = String(data?.content?.announcement ?? '')
    } catch {
      // The row stays as it was.
    }
  }

  async function loadJoinRequests(): Promise<void> {
    // Without the right, the list is emptied and nothing is requested, so requests loaded earlier
    // don't outlive a loss of that right.
    if (!record.rights.value.decideJoinRequests) return void (joinRequests.value = [])
    try {
      joinRequests.value = objectRows((await httpRequests.post('/Message/chatgroupsApplyList', { groupid: record.groupid.value })).data)
    } catch {
      // The count stays as it was.
    }
  }

  async function reload(): Promise<void> {
    await Promise.all([record.reload(), loadName(), loadAnnouncement()])
    // Must wait for the group: on the first load the rights would otherwise be judged on a null
    // record.
    await loadJoinRequests()
  }

  onLoad((query) => {
    // The id is set directly because `record.start` would also load the group, which `reload` does
    // anyway.
    record.groupid.value = String(query.id ?? '')
    void reload()
  })
  // One function for both `on` and `off`, since the bus removes a listener by its reference.
  const listener = () => void reload()
  const events = ['update:groupDetailInfo', 'update:groupNotice'] as const
  events.forEach((e) => bus.on(e, listener))
  onUnload(() => events.forEach((e) => bus.off(e, listener)))

  const gid = () => record.groupid.value
  const muted = computed({
    // The conversation pane builds its rows from this same list.
    get: () => store.noShowReadGroupList.includes(gid()),
    set: (flag: boolean) => store.SET_MESSAGE_NODISTURB({ toUser: gid(), flag }),
  })
  const pinned = computed({
    get: () => store.sortVal.includes(gid()),
    set: (flag: boolean) => store.SET_SORT_VAL({ toUser: gid(), flag }),
  })

  // `reload` has to follow the spread: it replaces the record's own, which loads only the group.
  return { ...record, myName, announcement, joinRequests, muted, pinned, reload }
}
