import { ref, shallowRef, type Ref } from 'vue'
import type { Region } from '@contract/account'

/** The children of a region; `''` asks for the top level. */
export type RegionSource = (pid: number | '') => Promise<Region[]>

/** A confirmed choice: one region per level and its position in that level's list. */
export interface RegionChoice {
  regions: Region[]
  indexes: number[]
}

/** A chosen region as the picker's callers read it: `name` is the text shown in its column. */
export interface AddressEntry extends Region {
  name: string
}

/** The payload of the region picker's `change`: the chosen entries in column order. */
export interface AddressChange {
  data: AddressEntry[]
  indexes: number[]
}

const TOP = '' as const

/**
 * The columns of a level-by-level region picker. Turning a column refills every column below it
 * with the children of the newly shown entry (each lower column showing its first entry). A column
 * whose list failed to load keeps its old list; a choice is only confirmed when every column shows
 * an entry that is a child of the entry shown above it.
 */
export function useRegionColumns(source: RegionSource, levels = 4) {
  const columns = shallowRef<Region[][]>(Array.from({ length: levels }, () => []))
  const positions = ref<number[]>(Array(levels).fill(0))
  const confirmed = shallowRef<RegionChoice | null>(null) as Ref<RegionChoice | null>
  const loading = ref(false)
  // The parent each column's list was loaded for; undefined while it has never loaded.
  const loadedFor: (number | '' | undefined)[] = Array(levels).fill(undefined)
  // A newer turn makes the refills of an older one stop, so late replies cannot overwrite it.
  let generation = 0
  let running: Promise<void> = Promise.resolve()

  const shown = (level: number): Region | undefined => columns.value[level]?.[positions.value[level]]
  const parentOf = (level: number): number | '' | undefined => (level === 0 ? TOP : shown(level - 1)?.id)

  function setColumn(level: number, list: Region[], pid: number | '' | undefined): void {
    const next = [...columns.value]
    next[level] = list
    columns.value = next
    loadedFor[level] = pid
    positions.value[level] = 0
  }

  /** Refills, top down, every column whose list does not belong to the entry shown above it. */
  async function refill(run: number): Promise<void> {
    for (let level = 0; level < levels; level++) {
      const pid = parentOf(level)
      if (loadedFor[level] === pid) continue
      if (pid === undefined) {
        // The column above is empty: nothing to load from.
        setColumn(level, [], undefined)
        continue
      }
      let list: Region[]
      try {
        list = await source(pid)
      } catch {
        // The backend client has shown its notice; the columns from here down stay as they were.
        return
      }
      if (run !== generation) return
      setColumn(level, Array.isArray(list) ? list.filter(isRegion) : [], pid)
    }
  }

  /** Fills the columns one after the other, each from the first entry of the one above. */
  function load(): Promise<void> {
    const run = ++generation
    loading.value = true
    running = refill(run).finally(() => {
      if (run === generation) loading.value = false
    })
    return running
  }

  /** The member turned `column` to `position`: the columns below show their first entries. */
  function turn(column: number, position: number): Promise<void> {
    positions.value = positions.value.map((p, level) => (level === column ? position : level > column ? 0 : p))
    return load()
  }

  /** The choice the columns show now, or null when some column has no valid entry. */
  function currentChoice(): RegionChoice | null {
    const regions: Region[] = []
    for (let level = 0; level < levels; level++) {
      const region = shown(level)
      if (!region || loadedFor[level] !== parentOf(level)) return null
      regions.push(region)
    }
    return { regions, indexes: [...positions.value] }
  }

  /** Waits for the refills under way, then keeps the shown choice; null when it is incomplete. */
  async function confirm(): Promise<RegionChoice | null> {
    await running
    const choice = currentChoice()
    if (choice) confirmed.value = choice
    return choice
  }

  return { columns, positions, confirmed, loading, load, turn, confirm }
}

function isRegion(value: unknown): value is Region {
  if (!value || typeof value !== 'object') return false
  const { id, sname } = value as Partial<Region>
  return (typeof id === 'number' || typeof id === 'string') && typeof sname === 'string'
}
