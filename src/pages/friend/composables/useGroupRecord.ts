import { computed, shallowRef } from 'vue'
import type { GroupCategory, GroupRecord } from '@contract/messaging'
import { useSessionStore } from '@/store'
import { bus, type AppEvents } from '@/services/bus'
import { objectRows } from '@/utils/objectRows'
import { httpRequests } from '@/services/request'
import { onLoad, onUnload } from '@/kit'
import { groupRights } from '../model/groupRules'
import { loadGroupRecord } from '../model/groupMessages'

/**
 * The group record of a screen opened with a group id, reloaded on the given events while the
 * screen is open, with what the user may do with it.
 */
export function useGroupRecord(reloadOn: (keyof AppEvents)[] = []) {
  const store = useSessionStore()
  const groupid = shallowRef('')
  const group = shallowRef<GroupRecord | null>(null)

  const myPhone = computed(() => String((store.userStateInfo || {}).phone ?? ''))
  const rights = computed(() => groupRights(group.value, { phone: myPhone.value, mid: store.mid }))

  async function reload(): Promise<void> {
    if (!groupid.value) return
    const record = await loadGroupRecord(groupid.value)
    if (record) group.value = record
  }

  const listener = () => void reload()
  for (const event of reloadOn) bus.on(event, listener)
  onUnload(() => reloadOn.forEach((event) => bus.off(event, listener)))

  function start(id: unknown): Promise<void> {
    groupid.value = String(id ?? '')
    return reload()
  }

  return { groupid, group, rights, myPhone, reload, start }
}

/** Loads the group of the screen's `id` query when it opens. */
export function useGroupScreen(param = 'id', reloadOn: (keyof AppEvents)[] = []) {
  const record = useGroupRecord(reloadOn)
  onLoad((query) => void record.start(query[param]))
  return record
}

/** The group categories, as `/Message/chatGroupsCate` lists them. */
export function useGroupCategories() {
  const categories = shallowRef<GroupCategory[]>([])
  async function load(): Promise<void> {
    try {
      categories.value = objectRows((await httpRequests.post('/Message/chatGroupsCate', {})).data)
    } catch {
      // The chips stay empty; the notice has been shown.
    }
  }
  return { categories, load }
}

/** Changes one field of a group; name and description always go with their current values. */
export async function editGroup(
  group: GroupRecord,
  change: { groupname?: string; desc?: string; images?: string; address?: string; cate?: string },
): Promise<boolean> {
  try {
    await httpRequests.post('/Message/chatGroupsEdit', {
      groupid: group.groupid,
      ...change,
      groupname: change.groupname ?? group.groupname,
      desc: change.desc ?? group.desc,
    })
    return true
  } catch {
    // The backend client has shown its notice; false keeps the record as it was.
    return false
  }
}
