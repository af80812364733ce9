import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useChatScroll } from './useChatScroll'

// happy-dom lays nothing out: the page body's content height is set by hand.
function pageBody(contentHeight: number) {
  const body = document.createElement('div')
  body.className = 'kit-page-body'
  document.getElementById('app')!.appendChild(body)
  const size = { height: contentHeight }
  Object.defineProperty(body, 'scrollHeight', { get: () => size.height })
  return { body, size }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.querySelectorAll('.kit-page-body').forEach((el) => el.remove())
})

function chatIn(body: HTMLElement) {
  const onReachTop = vi.fn()
  const frozen = ref(false)
  let scroll!: ReturnType<typeof useChatScroll>
  const Host = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      scroll = useChatScroll(root, { onReachTop, frozen })
      return () => h('div', { ref: root })
    },
  })
  wrapper = mount(Host, { attachTo: body })
  return { scroll, onReachTop, frozen }
}

describe('chat scroll keeping', () => {
  it('keeps the records in view where they were while older ones load on top', async () => {
    const { body, size } = pageBody(1000)
    const { scroll } = chatIn(body)
    body.scrollTop = 300
    await scroll.keepScrollWhile(async () => {
      size.height = 1600
    })
    expect(body.scrollTop).toBe(900)
  })

  it('shows the end at once', () => {
    const { body } = pageBody(1200)
    chatIn(body).scroll.jumpToEnd()
    expect(body.scrollTop).toBe(1200)
  })

  it.each([
    [10, 1],
    [39, 1],
    [40, 0],
    [400, 0],
  ])('scrolled to %ipx from the top, asks for older records %i times', (top, calls) => {
    const { body } = pageBody(2000)
    const { onReachTop } = chatIn(body)
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
    expect(onReachTop).toHaveBeenCalledTimes(calls)
  })

  it('asks for nothing once the chat is closed', () => {
    const { body } = pageBody(2000)
    const { onReachTop } = chatIn(body)
    wrapper!.unmount()
    wrapper = undefined
    body.scrollTop = 0
    body.dispatchEvent(new Event('scroll'))
    expect(onReachTop).not.toHaveBeenCalled()
  })

  it('holds the page still while frozen, and lets it scroll again after', async () => {
    const { body } = pageBody(2000)
    const { frozen } = chatIn(body)
    frozen.value = true
    await nextTick()
    expect(body.style.overflowY).toBe('hidden')
    frozen.value = false
    await nextTick()
    expect(body.style.overflowY).toBe('')
  })
})
