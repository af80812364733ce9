// Where the chat stands in its page: at the end for what is new, held in place while older records
// load on top, still while the voice panel is open.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/** How close to the top (px) counts as reaching it. */
const NEAR_TOP = 40

export function useChatScroll(root: Ref<HTMLElement | undefined>, opts: { onReachTop: () => void; frozen: Ref<boolean> }) {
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

  /** Runs `work` (which puts older records on top) and keeps the records in view where they were. */
  async function keepScrollWhile(work: () => Promise<unknown>): Promise<void> {
    const el = scroller()
    const fromBottom = el ? el.scrollHeight - el.scrollTop : 0
    await work()
    await nextTick()
    if (el) el.scrollTop = el.scrollHeight - fromBottom
  }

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

  return { scrollToEnd, jumpToEnd, keepScrollWhile }
}
