/** The most pictures one after-sales or complaint entry may carry. */
export const MAX_PICTURES = 9

/** How many more pictures the picker may offer. */
export function picturesLeft(list: readonly string[], max = MAX_PICTURES): number {
  return Math.max(0, max - list.length)
}

/** The list with the newly chosen paths appended: no path twice, never more than `max`. */
export function addPictures(list: readonly string[], chosen: readonly string[], max = MAX_PICTURES): string[] {
  const next = [...list]
  for (const path of chosen) {
    if (next.length >= max) break
    if (path && !next.includes(path)) next.push(path)
  }
  return next
}
