/*
 * Mounts Vant's own Picker under the directive and reads the role of its column `<ul>` elements,
 * first right after mounting and then after a second column arrives through the reactive
 * `columns`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { vPickerWheel } from './pickerWheel'

const column = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `第${i + 1}项`, value: i }))

describe('v-picker-wheel', () => {
  it('keeps every wheel column, also one added later, from claiming to be a list', async () => {
    const columns = ref([column(3)])
    const wrapper = mount(defineComponent({ render: () => withDirectives(h(Picker, { columns: columns.value }), [[vPickerWheel]]) }))
    const roles = () => wrapper.findAll('ul').map((ul) => ul.attributes('role'))
    expect(roles()).toEqual(['none'])
    // The rows stay buttons, each named by its text.
    expect(wrapper.findAll('li').map((li) => [li.attributes('role'), li.text()])).toEqual([
      ['button', '第1项'],
      ['button', '第2项'],
      ['button', '第3项'],
    ])

    columns.value = [column(3), column(2)]
    await nextTick()
    // A mutation observer reports in a microtask after the DOM has changed, so one more turn of
    // the queue lets the new column get its role before the check.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    expect(roles()).toEqual(['none', 'none'])
    wrapper.unmount()
  })
})
