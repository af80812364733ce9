/*
 * Checks where useChatScroll leaves the page body when blocks join a chat, and how it reacts to
 * scrolling, closing and freezing. A small host component draws keyed blocks of rows inside a fake
 * page body, whose geometry is computed from row order and scrollTop. Tests move the body or
 * replace the block list, wait a tick where rendering is involved, then read positions back. The
 * prototype patched for this is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useChatScroll } from './useChatScroll'

// happy-dom lays nothing out: every record stands ROW px tall under the one before, the page
// body shows VIEW px of them from its scroll position, and a block spans its records.
const ROW = 100
const VIEW = 800
const layout = Element.prototype.getBoundingClientRect
let body: HTMLElement

function box(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }
}

beforeEach(() => {
  body = document.createElement('div')
  body.className = 'kit-page-body'
  document.getElementById('app')!.appendChild(body)
  const rows = () => [...body.querySelectorAll('[data-record-key]')]
  // A getter, so the height follows the rows drawn at that moment: 20 rows give 2000.
  Object.defineProperty(body, 'scrollHeight', { get: () => rows().length * ROW })
  // A plain function, since `this` has to be the measured element. A row's top is its index times
  // 100 less scrollTop: row 12 at scrollTop 1250 sits at -50.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if (this === body) return box(0, VIEW)
    const all = rows()
    const own = this.hasAttribute('data-record-key') ? [this] : [...this.querySelectorAll('[data-record-key]')]
    const first = all.indexOf(own[0])
    return box(first * ROW - body.scrollTop, own.length * ROW)
  }
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  body.remove()
  Element.prototype.getBoundingClientRect = layout
})

type Blocks = { key: string; rows: string[] }[]
const block = (key: string, count: number) => ({ key, rows: Array.from({ length: count }, (_, i) => `${key}-${i}`) })

/** A chat of blocks of records in the page body, as the chat view draws them. */
function chat(initial: Blocks = [block('a', 20)]) {
  const onReachTop = vi.fn()
  const frozen = ref(false)
  const blocks = shallowRef(initial)
  let scroll!: ReturnType<typeof useChatScroll>
  const Host = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      scroll = useChatScroll(root, { onReachTop, frozen, firstBlock: () => blocks.value[0]?.key })
      return () =>
        h(
          'div',
          { ref: root },
          blocks.value.map((b) =>
            h(
              'div',
              { class: 'chat-block', key: b.key },
              b.rows.map((r) => h('p', { key: r, 'data-record-key': r })),
            ),
          ),
        )
    },
  })
  wrapper = mount(Host, { attachTo: body })
  const eyeTop = (key: string) => body.querySelector(`[data-record-key="${key}"]`)!.getBoundingClientRect().top
  return { scroll, onReachTop, frozen, blocks, eyeTop }
}

describe('chat scroll keeping', () => {
  it.each([
    ['a page goes on top', (b: Blocks) => [block('older', 10), ...b]],
    ['a page goes on top while a live record joins the end', (b: Blocks) => [block('older', 10), ...b, block('live', 1)]],
    ['two pages go on top at once', (b: Blocks) => [block('oldest', 7), block('older', 10), ...b]],
  ])('holds the record under the reader’s eye where it was when %s', async (_, change) => {
    const view = chat()
    body.scrollTop = 30
    // a-0 starts at -30. With ten rows above it its top is 1000 - scrollTop, so scrollTop has to
    // become 1030; with 17 rows, 1730.
    const before = view.eyeTop('a-0')
    view.blocks.value = change(view.blocks.value)
    await nextTick()
    expect(view.eyeTop('a-0')).toBe(before)
  })

  it('holds the record under the eye where the reader scrolled down to, not the first', async () => {
    const view = chat()
    body.scrollTop = 1250
    // At 1250 row a-12 spans -50 to 50 and crosses the top edge; with ten rows added, scrollTop
    // has to reach 2250.
    const before = view.eyeTop('a-12')
    view.blocks.value = [block('older', 10), ...view.blocks.value]
    await nextTick()
    expect(view.eyeTop('a-12')).toBe(before)
  })

  it('keeps the distance from the end when the record under the eye went away meanwhile', async () => {
    const view = chat()
    body.scrollTop = 30
    // a-0 is left out, so its key can no longer be found. The list is now 29 rows, 2900 tall, and
    // keeping 1970 to the end means scrollTop 930.
    view.blocks.value = [block('older', 10), { key: 'b', rows: view.blocks.value[0].rows.slice(1) }]
    await nextTick()
    expect(body.scrollHeight - body.scrollTop).toBe(2000 - 30)
  })

  it('leaves the view alone when records only join the end', async () => {
    const view = chat()
    body.scrollTop = 30
    view.blocks.value = [...view.blocks.value, block('live', 3)]
    await nextTick()
    expect(body.scrollTop).toBe(30)
  })

  it('shows the end at once', () => {
    chat().scroll.jumpToEnd()
    // 20 rows of 100 px; the position is kept as given, not limited to 1200 by the 800 px view.
    expect(body.scrollTop).toBe(2000)
  })

  // 39 and 40 pin the edge: closer than 40 px asks, 40 itself does not.
  it.each([
    [10, 1],
    [39, 1],
    [40, 0],
    [400, 0],
  ])('scrolled to %ipx from the top, asks for older records %i times', (top, calls) => {
    const { onReachTop } = chat()
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
    expect(onReachTop).toHaveBeenCalledTimes(calls)
  })

  it('asks for nothing once the chat is closed', () => {
    const { onReachTop } = chat()
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount it a second time.
    wrapper = undefined
    // 0 is within the asking range and the body is still in the document, so a listener left
    // behind would be heard.
    body.scrollTop = 0
    body.dispatchEvent(new Event('scroll'))
    expect(onReachTop).not.toHaveBeenCalled()
  })

  it('holds the page still while frozen, and lets it scroll again after', async () => {
    const { frozen } = chat()
    frozen.value = true
    await nextTick()
    expect(body.style.overflowY).toBe('hidden')
    frozen.value = false
    await nextTick()
    expect(body.style.overflowY).toBe('')
  })
})
