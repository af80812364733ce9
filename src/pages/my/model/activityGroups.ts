const DAY_MS = 86400000

export interface ActivityGroup<T> {
  /** Year-month-day without leading zeros. */
  day: string
  /** Shown before the group when it differs from the heading of the group before. */
  heading: '今天' | '更早之前' | null
  records: T[]
}

/** The day of a "YYYY-MM-DD HH:mm:ss" text, without leading zeros; empty when it is no date. */
export function dayKey(createdAt: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(createdAt ?? '').trim())
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : ''
}

/** "今天" while that day's midnight is at most 24 hours ago, else "更早之前". */
function dayHeading(day: string, now: number = Date.now()): '今天' | '更早之前' {
  const [y, m, d] = day.split('-').map(Number)
  const midnight = new Date(y, (m || 1) - 1, d || 1).getTime()
  return Number.isFinite(midnight) && now - midnight <= DAY_MS ? '今天' : '更早之前'
}

/** Records in groups of the same day, in the order each day first appears in the list. */
export function groupByDay<T extends { created_at: string }>(records: readonly T[], now: number = Date.now()): ActivityGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const r of records) {
    const day = dayKey(r.created_at)
    const group = groups.get(day)
    if (group) group.push(r)
    else groups.set(day, [r])
  }
  let previous: string | null = null
  return [...groups].map(([day, list]) => {
    const heading = dayHeading(day, now)
    const shown = heading === previous ? null : heading
    previous = heading
    return { day, heading: shown, records: list }
  })
}
