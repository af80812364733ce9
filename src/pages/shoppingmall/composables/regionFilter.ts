import { computed, reactive, ref, shallowRef } from 'vue'
import type { Region } from '@contract/account'
import { Toast } from '@/services/request'

/** Area, province, city, district. */
export type RegionLevel = 0 | 1 | 2 | 3

const REGION_LEVELS: readonly RegionLevel[] = [0, 1, 2, 3]
const REGION_LABELS = ['地区', '省份', '城市', '区/县'] as const
/** Shown when a level is opened before the one above it is chosen. */
const PARENT_MISSING = ['', '请先选择地区', '请先选择省份', '请先选择城市'] as const
const DISTRICT: RegionLevel = 3

export interface ChosenRegion {
  name: string
  id: number | ''
}

export type RegionChoice = [ChosenRegion, ChosenRegion, ChosenRegion, ChosenRegion]

export const emptyRegionChoice = (): RegionChoice => [
  { name: '', id: '' },
  { name: '', id: '' },
  { name: '', id: '' },
  { name: '', id: '' },
]

function clearFrom(choice: RegionChoice, level: RegionLevel): void {
  for (let l = level; l <= DISTRICT; l++) choice[l] = { name: '', id: '' }
}

/** Confirming an entry clears the levels below it; a district also reloads the list. */
export function confirmRegion(choice: RegionChoice, level: RegionLevel, entry: Region): { reload: boolean } {
  clearFrom(choice, level)
  choice[level] = { name: entry.sname, id: entry.id }
  return { reload: level === DISTRICT }
}

/** Cancelling clears the level itself only, except the area, which clears all four. */
export function cancelRegion(choice: RegionChoice, level: RegionLevel): { reload: boolean } {
  if (level === 0) clearFrom(choice, 0)
  else choice[level] = { name: '', id: '' }
  return { reload: level === DISTRICT }
}

/** The notice for a level whose parent is not chosen yet; empty when it may open. */
function parentMissing(choice: RegionChoice, level: RegionLevel): string {
  return level > 0 && choice[level - 1].id === '' ? PARENT_MISSING[level] : ''
}

/** The region ids as `/Mall/factory` takes them. */
export function regionFields(choice: RegionChoice) {
  return { rid: choice[0].id, rid1: choice[1].id, rid2: choice[2].id, rid3: choice[3].id }
}

/**
 * The four region drop-downs of the store selection and the bottom picker they share. The
 * areas are fetched once; each lower level fetches the children of the level above when opened.
 */
export function useRegionFilter(fetchChildren: (pid: number | '') => Promise<Region[]>, onReload: () => void) {
  const choice = reactive(emptyRegionChoice()) as RegionChoice
  const areas = shallowRef<Region[]>([])
  const pickerList = shallowRef<Region[]>([])
  const pickerOpen = ref(false)
  const openLevel = ref<RegionLevel>(0)

  const labels = computed(() => REGION_LEVELS.map((l) => choice[l].name || REGION_LABELS[l]))

  async function loadAreas(): Promise<void> {
    try {
      areas.value = await fetchChildren('')
    } catch {
      // Notice shown by the client; the area drop-down opens empty.
    }
  }

  async function open(level: RegionLevel): Promise<void> {
    const missing = parentMissing(choice, level)
    if (missing) {
      void Toast(missing)
      return
    }
    let list: Region[]
    try {
      list = level === 0 ? areas.value : await fetchChildren(choice[level - 1].id)
    } catch {
      // The backend client has shown its notice; the column keeps its choices.
      return
    }
    openLevel.value = level
    pickerList.value = Array.isArray(list) ? list : []
    pickerOpen.value = true
  }

  function confirm(index: number): void {
    const entry = pickerList.value[index]
    if (!entry) return
    if (confirmRegion(choice, openLevel.value, entry).reload) onReload()
  }

  function cancel(): void {
    if (cancelRegion(choice, openLevel.value).reload) onReload()
  }

  const fields = () => regionFields(choice)

  return { choice, areas, labels, pickerList, pickerOpen, openLevel, loadAreas, open, confirm, cancel, fields }
}
