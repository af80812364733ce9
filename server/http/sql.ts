import { PAGE_SIZE } from '../../contract/envelope'

export { PAGE_SIZE }

/** A LIKE pattern that finds `text` anywhere, with its own wildcards taken literally (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}
