/*
 * Renders a paragraph under the directive and changes its text through a ref, so that both hooks
 * are exercised: `mounted` adds the class and the first title, and `updated` has to refresh the
 * title once the new text is drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vRowText } from './rowText'

describe('v-row-text', () => {
  it('takes the row rule and keeps the whole text, as it changes, in the title', async () => {
    const name = ref('京城车友会')
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('p', { class: 'group-name' }, name.value), [[vRowText]]) }))
    expect(wrapper.classes()).toEqual(['group-name', 'row-text'])
    expect(wrapper.attributes('title')).toBe('京城车友会')
    name.value = '京城车友会周末自驾游保养团购交流群'
    await nextTick()
    expect(wrapper.attributes('title')).toBe('京城车友会周末自驾游保养团购交流群')
    expect(wrapper.classes()).toContain('row-text')
  })
})
