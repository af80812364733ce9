import { randomFillSync } from 'node:crypto'

// Message ids rise with time (UUID version 7: milliseconds first, then a counter within the
// millisecond, then random bits), so a receiver's store appends to its id index instead of
// rewriting pages all over it on every burst. 62 random bits keep them unguessable.

const random = new Uint8Array(8)
let lastMs = 0
let counter = 0

const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0')

/** A new message id, greater than every id this process made before. */
export function newMessageId(now = Date.now()): string {
  if (now > lastMs) {
    lastMs = now
    counter = 0
  } else if (++counter > 0xfff) {
    // The millisecond's counter ran out (or the clock went back): borrow the next millisecond.
    lastMs += 1
    counter = 0
  }
  randomFillSync(random)
  const b = Array.from(random, (x) => hex(x, 2))
  const variant = hex(0x80 | (random[0] & 0x3f), 2)
  const ms = hex(lastMs, 12)
  return `${ms.slice(0, 8)}-${ms.slice(8)}-7${hex(counter, 3)}-${variant}${b[1]}-${b.slice(2).join('')}`
}
