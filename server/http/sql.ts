/** A LIKE pattern that finds `text` anywhere, with its own wildcards taken literally (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const PAGE_SIZE = 10

export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}
