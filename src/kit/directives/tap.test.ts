/*
 * Mounts an article carrying v-tap and checks the role and tab stop it gains, and which keydown
 * events come out as clicks on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'

function card(onClick: () => void, attrs: Record<string, string> = {}) {
  return mount(defineComponent({ render: () => withDirectives(h('article', { ...attrs, onClick }, [h('span', 'x')]), [[vTap]]) }))
}

describe('v-tap', () => {
  it('makes the element a focusable button unless it says otherwise', () => {
    expect(card(() => {}).attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(card(() => {}, { role: 'link' }).attributes('role')).toBe('link')
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('key %j taps it %i time(s)', async (key, taps) => {
    const onClick = vi.fn()
    await card(onClick).trigger('keydown', { key })
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  it('leaves keys pressed in a control inside the element alone', async () => {
    const onClick = vi.fn()
    // The keydown bubbles from the span up to the article's listener, but there target is the span
    // and currentTarget the article, so the directive returns before it would click.
    await card(onClick).find('span').trigger('keydown', { key: 'Enter' })
    expect(onClick).not.toHaveBeenCalled()
  })
})
