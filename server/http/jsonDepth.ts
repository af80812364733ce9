/**
 * Whether JSON text holds containers (objects, lists) more than `limit` deep, found in one pass
 * over the text before anything is parsed, so a hostile nesting costs neither memory nor stack.
 * Malformed text is left to the parser to refuse.
 */
export function jsonNestingDeeperThan(text: string, limit: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character, a quote included
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}
