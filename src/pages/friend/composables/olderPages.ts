// The older pages of one chat. The next one is read once the last is drawn and drawn hidden above
// the list, so the scroll that asks for it only has to show it. A page read ahead is handed out
// only while no operation that changes or removes rows (a deletion, a read mark) has started since
// it was read; otherwise it is read again.
import { shallowRef } from 'vue'
import { historyVersion, isChatRecordVisible, queryHistoryPage, type Viewer } from '@/sqlite/initSql'
import { oldestIdOf, olderRecords, pageBlock, type RecordBlock } from '../model/historyPages'

const HISTORY_PAGE_SIZE = 10

export interface OlderPage {
  /** The id the page was read below. */
  before: number | null
  block: RecordBlock | null
  /** Where the page after it starts. */
  oldestId: number | null
  hasMore: boolean
  /** The store's version when the read started. */
  version: number
}

/** Resolves once the next frame has been drawn, so work started then does not delay it. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export function createOlderPages(opts: { conversation: () => string; viewer: () => Viewer; shown: ReadonlySet<string> }) {
  /** The page read ahead, drawn hidden until it is asked for. */
  const ahead = shallowRef<RecordBlock | null>(null)
  let kept: Promise<OlderPage | null> | null = null
  // Grows when the page read ahead is dropped, so a read still waiting for its frame does not start.
  let generation = 0

  async function read(before: number | null): Promise<OlderPage> {
    const version = historyVersion()
    const page = await queryHistoryPage(opts.conversation(), before, HISTORY_PAGE_SIZE)
    const viewer = opts.viewer()
    const records = olderRecords(page.data, (row) => isChatRecordVisible(row, viewer), opts.shown)
    return { before, block: pageBlock(records), oldestId: oldestIdOf(page.data, before), hasMore: page.hasMore, version }
  }

  /** The page below `before`: the one read ahead while it still holds, else read now. */
  async function take(before: number | null): Promise<OlderPage> {
    const mine = kept
    kept = null
    const page = mine && (await mine)
    if (page && page.before === before && page.version === historyVersion()) return page
    return read(before)
  }

  /** Starts reading the page below `before` once the next frame is drawn. */
  function readAhead(before: number | null): void {
    const wanted = generation
    const mine: Promise<OlderPage | null> = afterNextFrame()
      .then(() => (wanted === generation ? read(before) : null))
      .then(
        (page) => {
          if (page && kept === mine) ahead.value = page.block
          return page
        },
        // A page read ahead that fails is read again when asked for; that read reports its own failure.
        () => null,
      )
    kept = mine
  }

  /** Forgets the page read ahead: it was shown, or the chat closed. */
  function drop(): void {
    generation++
    kept = null
    ahead.value = null
  }

  return { ahead, take, readAhead, drop }
}
