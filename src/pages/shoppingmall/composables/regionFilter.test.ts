/*
 * Checks how picking and dropping a region changes the choices at the other levels, first on the
 * plain choice functions and then through the composable with a fake children lookup. The stubbed
 * Toast writes into one shared array, so a test can tell a refused opening from a silent one. Each
 * composable test has to load the areas before it walks down, because every lower level needs the
 * id chosen above it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Region } from '@contract/account'

const toasts: string[] = []
vi.mock('@/services/notice', () => ({
  Toast: (text: string) => (toasts.push(text), Promise.resolve()),
  ToastError: () => Promise.resolve(),
  Loading: {},
}))

const { cancelRegion, confirmRegion, emptyRegionChoice, regionFields, useRegionFilter } = await import('./regionFilter')

const entry = (id: number, sname = `R${id}`): Region => ({ id, sname })
const chosenAll = () => {
  // Confirms from the top down, since each confirm empties the levels below it; the reverse order
  // would leave only the area. The ids end up as 1, 2, 3, 4.
  const choice = emptyRegionChoice()
  ;([0, 1, 2, 3] as const).forEach((level) => confirmRegion(choice, level, entry(level + 1)))
  return choice
}
const ids = (choice: ReturnType<typeof emptyRegionChoice>) => choice.map((c) => c.id)

describe('region drop-down clearing rules', () => {
  it.each([
    [0, [9, '', '', ''], false],
    [1, [1, 9, '', ''], false],
    [2, [1, 2, 9, ''], false],
    [3, [1, 2, 3, 9], true],
  ] as const)('confirming level %i keeps the levels above, clears those below; reload %s', (level, expected, reload) => {
    const choice = chosenAll()
    expect(confirmRegion(choice, level, entry(9, 'X'))).toEqual({ reload })
    expect(ids(choice)).toEqual(expected)
    expect(choice[level].name).toBe('X')
  })

  // Unlike confirming, cancelling a middle level leaves the lower ids in place: level 1 turns 1,
  // 2, 3, 4 into 1, '', 3, 4.
  it.each([
    [0, ['', '', '', ''], false],
    [1, [1, '', 3, 4], false],
    [2, [1, 2, '', 4], false],
    [3, [1, 2, 3, ''], true],
  ] as const)('cancelling level %i clears it (the area clears all); reload %s', (level, expected, reload) => {
    const choice = chosenAll()
    expect(cancelRegion(choice, level)).toEqual({ reload })
    expect(ids(choice)).toEqual(expected)
  })

  it('sends the four ids as rid … rid3', () => {
    expect(regionFields(chosenAll())).toEqual({ rid: 1, rid1: 2, rid2: 3, rid3: 4 })
  })
})

describe('opening the drop-downs', () => {
  // Keyed by parent id, with '' for the areas; the chain runs 1, 310000, 310100.
  const children: Record<string, Region[]> = {
    '': [entry(1, '华东')],
    1: [entry(310000, '上海市')],
    310000: [entry(310100, '上海市')],
    310100: [entry(310115, '浦东新区'), entry(310114, '嘉定区')],
  }
  let asked: (number | '')[]
  let reloads: number
  const make = () => {
    asked = []
    reloads = 0
    return useRegionFilter(
      async (pid) => (asked.push(pid), children[String(pid)] ?? []),
      () => void reloads++,
    )
  }
  // Emptied in place because the mocked Toast keeps pushing to this same array.
  beforeEach(() => void (toasts.length = 0))

  it.each([
    [1, '请先选择地区'],
    [2, '请先选择省份'],
    [3, '请先选择城市'],
  ] as const)('level %i before its parent shows %s and opens nothing', async (level, notice) => {
    const filter = make()
    await filter.open(level)
    expect(toasts).toEqual([notice])
    expect(filter.pickerOpen.value).toBe(false)
    expect(asked).toEqual([])
  })

  it("walks down the levels, fetching each level's children, and reloads on the district only", async () => {
    const filter = make()
    await filter.loadAreas()
    expect(filter.labels.value).toEqual(['地区', '省份', '城市', '区/县'])
    for (const level of [0, 1, 2] as const) {
      await filter.open(level)
      filter.confirm(0)
    }
    expect(reloads).toBe(0)
    await filter.open(3)
    expect(filter.pickerList.value.map((r) => r.sname)).toEqual(['浦东新区', '嘉定区'])
    filter.confirm(1)
    // Four fetches for four levels: '' comes from loadAreas, and opening level 0 reuses that list.
    expect(asked).toEqual(['', 1, 310000, 310100])
    expect(filter.labels.value).toEqual(['华东', '上海市', '上海市', '嘉定区'])
    expect(filter.fields()).toEqual({ rid: 1, rid1: 310000, rid2: 310100, rid3: 310114 })
    expect(reloads).toBe(1)

    // Another province clears city and district.
    await filter.open(1)
    // Index 0 is the same province 310000 as before; confirm clears the lower levels without
    // comparing ids.
    filter.confirm(0)
    expect(filter.labels.value).toEqual(['华东', '上海市', '城市', '区/县'])
    await filter.open(3)
    expect(toasts).toEqual(['请先选择城市'])
  })

  it('a failed children call opens no picker', async () => {
    const filter = useRegionFilter(
      async (pid) => {
        if (pid !== '') throw { code: 1, msg: 'x' }
        return [entry(1)]
      },
      () => undefined,
    )
    await filter.loadAreas()
    await filter.open(0)
    filter.confirm(0)
    // confirm leaves the picker open, so it is closed by hand; otherwise the last check could not
    // show that the failed open left it shut.
    filter.pickerOpen.value = false
    await filter.open(1)
    expect(filter.pickerOpen.value).toBe(false)
  })
})
