import { PAGE_SIZE } from '../../contract/envelope'

// Lists write the page size into their SQL (`LIMIT ${PAGE_SIZE}`) instead of binding it: SQLite runs
// a statement with a bound LIMIT markedly slower, however simple the statement.
export { PAGE_SIZE }

/** A LIKE pattern that finds `text` anywhere, with its own wildcards taken literally (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}

/** Ids bound as one parameter: `IN (SELECT value FROM json_each(?))` fetches the rows of a whole page at once. */
export function idList(ids: readonly number[]): string {
  return JSON.stringify(ids)
}

/** Rows grouped under their key, each group in the order the rows came. */
export function groupRows<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const row of rows) {
    const k = key(row)
    const group = groups.get(k)
    if (group) group.push(row)
    else groups.set(k, [row])
  }
  return groups
}
