// Where the chat stands in its page: at the end for what is new, the record under the reader's eye
// held in place while older records go on top, still while the voice panel is open.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/** How close to the top (px) counts as reaching it. */
const NEAR_TOP = 40

interface Anchor {
  row: Element | null
  top: number
  fromBottom: number
}

export function useChatScroll(
  root: Ref<HTMLElement | undefined>,
  opts: { onReachTop: () => void; frozen: Ref<boolean>; firstBlock: () => string | undefined },
) {
  // The chat scrolls with the page body it sits in, not on its own.
  const scroller = () => root.value?.closest<HTMLElement>('.kit-page-body') ?? null

  /** Scrolls to the end of the messages, animated over `duration` ms. */
  function scrollToEnd(duration = 100): void {
    const el = scroller()
    if (!el) return
    el.scrollTo({ top: el.scrollHeight + 500, behavior: duration ? 'smooth' : 'auto' })
  }

  /** Shows the end of the messages at once. */
  function jumpToEnd(): void {
    const el = scroller()
    if (el) el.scrollTop = el.scrollHeight
  }

  /** The first record at or below the top of the view: blocks first, then the rows of the one in view. */
  function rowInView(el: HTMLElement): Element | null {
    const top = el.getBoundingClientRect().top
    const blocks = root.value?.querySelectorAll('.chat-block') ?? []
    for (const block of blocks) {
      if (block.getBoundingClientRect().bottom <= top) continue
      for (const row of block.querySelectorAll('[data-record-key]')) if (row.getBoundingClientRect().bottom > top) return row
    }
    return null
  }

  // A page going in front is measured before the list draws it and mended after, in the same task,
  // so no frame shows the view moved.
  let anchor: Anchor | null = null
  watch(
    opts.firstBlock,
    () => {
      const el = scroller()
      const row = el && rowInView(el)
      anchor = el && { row, top: row?.getBoundingClientRect().top ?? 0, fromBottom: el.scrollHeight - el.scrollTop }
    },
    { flush: 'pre' },
  )
  watch(
    opts.firstBlock,
    () => {
      const el = scroller()
      const was = anchor
      anchor = null
      if (!el || !was) return
      // A record that went away (deleted meanwhile) leaves the distance from the end to keep.
      if (was.row?.isConnected) el.scrollTop += was.row.getBoundingClientRect().top - was.top
      else el.scrollTop = el.scrollHeight - was.fromBottom
    },
    { flush: 'post' },
  )

  function onScroll(): void {
    const el = scroller()
    if (el && el.scrollTop < NEAR_TOP) opts.onReachTop()
  }
  onMounted(() => scroller()?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => scroller()?.removeEventListener('scroll', onScroll))

  watch(opts.frozen, (on) => {
    const el = scroller()
    if (el) el.style.overflowY = on ? 'hidden' : ''
  })

  return { scrollToEnd, jumpToEnd }
}
