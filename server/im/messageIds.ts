import { randomFillSync } from 'node:crypto'

// Message ids rise with time (UUID version 7: milliseconds first, then a counter within the
// millisecond, then random bits), so a receiver's store appends to its id index instead of
// rewriting pages all over it on every burst. 62 random bits keep them unguessable.

// Random bytes are drawn in bulk: one call into the system's generator per 512 ids, not per id.
const POOL_IDS = 512
const pool = new Uint8Array(POOL_IDS * 8)
let used = pool.length

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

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
  if (used === pool.length) {
    randomFillSync(pool)
    used = 0
  }
  const r = used
  used += 8
  const ms = hex(lastMs, 12)
  return (
    `${ms.slice(0, 8)}-${ms.slice(8)}-7${hex(counter, 3)}-${HEX[0x80 | (pool[r] & 0x3f)]}${HEX[pool[r + 1]]}-` +
    HEX[pool[r + 2]] +
    HEX[pool[r + 3]] +
    HEX[pool[r + 4]] +
    HEX[pool[r + 5]] +
    HEX[pool[r + 6]] +
    HEX[pool[r + 7]]
  )
}
