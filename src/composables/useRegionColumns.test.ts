/*
 * Runs the region picker against a small in-memory tree whose source logs every parent asked for
 * and can refuse chosen parents or withhold its replies. The first group of tests compares the
 * requests, columns and positions that follow a series of turns; the second follows what a confirm
 * keeps. Each test builds its own source and picker and loads the picker before turning it, while
 * the tree and the two id maps are shared and only read once they are filled.
 */
import { describe, expect, it } from 'vitest'
import type { Region } from '@contract/account'
import { useRegionColumns } from './useRegionColumns'

// Two areas; the first has three provinces, one of which has no cities.
const TREE: Record<string, string[]> = {
  '': ['A', 'B'],
  A: ['A1', 'A2', 'A3'],
  B: ['B1'],
  A1: ['A1a'],
  A2: [],
  A3: ['A3a', 'A3b'],
  B1: ['B1a'],
  A1a: ['A1a-x'],
  A3a: ['A3a-x'],
  A3b: ['A3b-x', 'A3b-y'],
  B1a: ['B1a-x'],
}
/**
 * Ids count up from 1 in the order the lists name their entries: A is 1, B is 2, A1 is 3. Names
 * must be unique across the whole tree, since a repeated one would not grow the map and the next
 * name would then get the same id.
 */
const ids = new Map<string, number>()
const names = new Map<number, string>()
for (const name of Object.values(TREE).flat()) {
  const id = ids.size + 1
  ids.set(name, id)
  names.set(id, name)
}

/** A region source over TREE that logs the parent names asked for. */
function treeSource(options: { failFor?: string[] } = {}) {
  const calls: string[] = []
  const pending: (() => void)[] = []
  let hold = false
  const source = (pid: number | '') => {
    const parent = pid === '' ? '' : names.get(pid)!
    // Logged before the reply is decided, so refused and withheld requests show up in `calls` too.
    calls.push(parent)
    // The failure list is read when the reply is made, not when the source is built, so a test can
    // empty its array later and let the next load succeed.
    const reply = () =>
      options.failFor?.includes(parent)
        ? Promise.reject({ code: 1, msg: 'fail' })
        : Promise.resolve(TREE[parent].map((sname): Region => ({ id: ids.get(sname)!, sname })))
    if (!hold) return reply()
    // Only requests made after `hold` are queued, so `release(0)` answers the first withheld one,
    // whatever `load` asked for earlier.
    return new Promise<Region[]>((resolve, reject) => pending.push(() => void reply().then(resolve, reject)))
  }
  return {
    source,
    calls,
    /** From now on replies wait for `release`. */
    hold: () => (hold = true),
    // Entries stay in the queue after release, which keeps the indexes stable. Releasing an index
    // whose request has not been made yet throws.
    release: (index: number) => pending[index](),
  }
}

const columnNames = (columns: Region[][]) => columns.map((list) => list.map((r) => r.sname).join(','))

describe('region columns: reload rules', () => {
  it.each([
    {
      turns: [],
      calls: ['', 'A', 'A1', 'A1a'],
      columns: ['A,B', 'A1,A2,A3', 'A1a', 'A1a-x'],
      positions: [0, 0, 0, 0],
    },
    {
      turns: [[0, 1]],
      calls: ['B', 'B1', 'B1a'],
      columns: ['A,B', 'B1', 'B1a', 'B1a-x'],
      positions: [1, 0, 0, 0],
    },
    {
      turns: [[1, 2]],
      calls: ['A3', 'A3a'],
      columns: ['A,B', 'A1,A2,A3', 'A3a,A3b', 'A3a-x'],
      positions: [0, 2, 0, 0],
    },
    {
      turns: [
        [1, 2],
        [2, 1],
      ],
      calls: ['A3', 'A3a', 'A3b'],
      columns: ['A,B', 'A1,A2,A3', 'A3a,A3b', 'A3b-x,A3b-y'],
      positions: [0, 2, 1, 0],
    },
    {
      turns: [
        [1, 2],
        [2, 1],
        [3, 1],
      ],
      calls: ['A3', 'A3a', 'A3b'],
      columns: ['A,B', 'A1,A2,A3', 'A3a,A3b', 'A3b-x,A3b-y'],
      positions: [0, 2, 1, 1],
    },
    {
      // Turning a lower column and then the top one resets everything below the top one.
      turns: [
        [1, 2],
        [0, 1],
      ],
      calls: ['A3', 'A3a', 'B', 'B1', 'B1a'],
      columns: ['A,B', 'B1', 'B1a', 'B1a-x'],
      positions: [1, 0, 0, 0],
    },
    {
      // A province without cities leaves the two columns below it empty.
      turns: [[1, 1]],
      calls: ['A2'],
      columns: ['A,B', 'A1,A2,A3', '', ''],
      positions: [0, 1, 0, 0],
    },
  ])('turns $turns → calls $calls', async ({ turns, calls, columns, positions }) => {
    const tree = treeSource()
    const picker = useRegionColumns(tree.source)
    await picker.load()
    const afterLoad = tree.calls.length
    // Each turn is awaited so that its refill runs to the end; a turn started sooner would stop it
    // and shorten the log.
    for (const [column, position] of turns) await picker.turn(column, position)
    // With turns, only the requests after the first load count, which shows that lists above the
    // turned column are not asked for again: turning column 1 to position 2 asks for A3 and A3a,
    // but not for the top level or A.
    expect(turns.length ? tree.calls.slice(afterLoad) : tree.calls).toEqual(calls)
    expect(columnNames(picker.columns.value)).toEqual(columns)
    expect(picker.positions.value).toEqual(positions)
  })

  it('keeps the columns below a failed list as they were', async () => {
    const tree = treeSource({ failFor: ['B'] })
    const picker = useRegionColumns(tree.source)
    await picker.load()
    await picker.turn(0, 1)
    // B is the last request: the refill ends at the failure instead of going on to the third
    // column.
    expect(tree.calls.slice(-1)).toEqual(['B'])
    expect(columnNames(picker.columns.value)).toEqual(['A,B', 'A1,A2,A3', 'A1a', 'A1a-x'])
    // Column 0 now shows B while column 1 still holds the list loaded for A, so the parent check
    // refuses the choice although every column shows an entry.
    expect(await picker.confirm()).toBeNull()
  })

  it('ignores the late replies of a turn overtaken by a newer one', async () => {
    const tree = treeSource()
    const picker = useRegionColumns(tree.source)
    await picker.load()
    tree.hold()
    const afterLoad = tree.calls.length
    // Not awaited, because its reply is withheld. The request for B still goes out at once, since
    // the refill runs synchronously up to its first await.
    const first = picker.turn(0, 1) // asks for the children of B
    // Column 1 is still recorded as loaded for A, so this refill has nothing to ask for; it only
    // makes the first one outdated.
    const second = picker.turn(0, 0) // back on A: its lists are still there
    tree.release(0)
    await Promise.all([first, second])
    // The late reply for B neither replaces column 2 nor starts a refill below it.
    expect(tree.calls.slice(afterLoad)).toEqual(['B'])
    expect(columnNames(picker.columns.value)).toEqual(['A,B', 'A1,A2,A3', 'A1a', 'A1a-x'])
  })
})

describe('region columns: confirm and cancel', () => {
  const regionNames = (choice: { regions: Region[] } | null) => choice?.regions.map((r) => r.sname) ?? null

  it.each([
    { steps: ['confirm'], confirmed: ['A', 'A1', 'A1a', 'A1a-x'], indexes: [0, 0, 0, 0] },
    { steps: ['turn 0 1', 'confirm'], confirmed: ['B', 'B1', 'B1a', 'B1a-x'], indexes: [1, 0, 0, 0] },
    // Turning and then cancelling keeps the earlier confirmed choice.
    { steps: ['confirm', 'turn 0 1', 'cancel'], confirmed: ['A', 'A1', 'A1a', 'A1a-x'], indexes: [0, 0, 0, 0] },
    { steps: ['turn 1 2', 'turn 2 1', 'turn 3 1', 'confirm'], confirmed: ['A', 'A3', 'A3b', 'A3b-y'], indexes: [0, 2, 1, 1] },
    // An incomplete choice (a province without cities) is not confirmed.
    { steps: ['confirm', 'turn 1 1', 'confirm'], confirmed: ['A', 'A1', 'A1a', 'A1a-x'], indexes: [0, 0, 0, 0] },
    { steps: ['turn 1 1', 'confirm'], confirmed: null, indexes: null },
    { steps: ['turn 0 1', 'cancel'], confirmed: null, indexes: null },
  ])('$steps → $confirmed', async ({ steps, confirmed, indexes }) => {
    const picker = useRegionColumns(treeSource().source)
    await picker.load()
    // A `cancel` step matches neither branch and so does nothing: cancelling amounts to not
    // confirming, and the kept choice must survive the turns before it.
    for (const step of steps) {
      const [action, column, position] = step.split(' ')
      if (action === 'turn') await picker.turn(Number(column), Number(position))
      if (action === 'confirm') await picker.confirm()
    }
    expect(regionNames(picker.confirmed.value)).toEqual(confirmed)
    expect(picker.confirmed.value?.indexes ?? null).toEqual(indexes)
  })

  it('confirms what the columns show once a refill under way has ended', async () => {
    const tree = treeSource()
    const picker = useRegionColumns(tree.source)
    await picker.load()
    tree.hold()
    // Awaiting this turn here would hang, as its three replies are released further down.
    void picker.turn(0, 1)
    const choice = picker.confirm()
    tree.release(0)
    // A timer lets the pending promise callbacks run first, so the refill stores B's list and asks
    // for B1. Without this pause the second withheld request would not exist yet.
    await new Promise((r) => setTimeout(r))
    tree.release(1)
    await new Promise((r) => setTimeout(r))
    tree.release(2)
    expect(regionNames(await choice)).toEqual(['B', 'B1', 'B1a', 'B1a-x'])
  })

  it('loads the missing lists again when asked after a failure', async () => {
    const failFor = ['']
    const tree = treeSource({ failFor })
    const picker = useRegionColumns(tree.source)
    // Resolves despite the refusal, because the refill swallows the error and stops at the top
    // column.
    await picker.load()
    expect(columnNames(picker.columns.value)).toEqual(['', '', '', ''])
    failFor.length = 0
    // The top column was never marked as loaded, so this call asks for it again and then fills the
    // others.
    await picker.load()
    expect(columnNames(picker.columns.value)).toEqual(['A,B', 'A1,A2,A3', 'A1a', 'A1a-x'])
  })
})
