/**
 * Types the synchronous port finder, which returns a plain number.
 */
export function freePortSync(): number
