// The page older than the one a chat screen was just given is read ahead and kept, so scrolling up
// draws it without a trip to the store's worker. A kept page is handed out only while no operation
// that changes or removes rows (a deletion, a read mark) has started since it was read; a new
// record gets a higher id than any kept page holds, so it never belongs to one.
import type { StoreCore } from './tableStore'
import { queryHistoryPageIn, type HistoryPage } from './conversationQueries'

type Read = { page: HistoryPage } | { failed: true }

interface Kept {
  key: string
  changes: number
  read: Promise<Read>
}

const keyOf = (member: string, conversationId: string, beforeId: number | null, size: number) =>
  JSON.stringify([member, conversationId, beforeId, size])

/** History pages of `core`'s store with the next older page read ahead. */
export function createHistoryReader(core: () => StoreCore) {
  let kept: Kept | null = null

  function readAhead(c: StoreCore, conversationId: string, page: HistoryPage, size: number): void {
    if (!page.hasMore || page.data.length === 0) return
    const beforeId = Math.min(...page.data.map((r) => Number(r.id)))
    kept = {
      key: keyOf(c.member(), conversationId, beforeId, size),
      changes: c.changes(),
      // A read ahead that fails is read again when asked for; that read reports its own failure.
      read: queryHistoryPageIn(c, conversationId, beforeId, size).then(
        (older): Read => ({ page: older }),
        (): Read => ({ failed: true }),
      ),
    }
  }

  return async function historyPage(conversationId: string, beforeId: number | null, size = 10): Promise<HistoryPage> {
    const c = core()
    const id = String(conversationId)
    const before = beforeId === null || beforeId === undefined ? null : Number(beforeId)
    const mine = kept
    kept = null
    let page: HistoryPage | null = null
    if (mine && mine.key === keyOf(c.member(), id, before, size) && mine.changes === c.changes()) {
      const read = await mine.read
      // Rows changed while the kept page was on its way are read again.
      if ('page' in read && mine.changes === c.changes()) page = read.page
    }
    page ??= await queryHistoryPageIn(c, id, before, size)
    readAhead(c, id, page, size)
    return page
  }
}
