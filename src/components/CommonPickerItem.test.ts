/*
 * Mounts the picker already open and checks its rows and the events it sends its owner on turning,
 * confirming and cancelling.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonPickerItem from './CommonPickerItem.vue'

const rows = [
  { id: 1, sname: '华北' },
  { id: 2, sname: '东北' },
  { id: 3, sname: '华东' },
]

/**
 * The teleport stub keeps the popup's content inside the wrapper, where `find` can reach it.
 */
function open() {
  return mount(CommonPickerItem, {
    props: { value: true, pickerList: rows, rangKey: 'sname' },
    global: { stubs: { teleport: true } },
  })
}
const wheel = (wrapper: ReturnType<typeof open>) => wrapper.findComponent({ name: 'van-picker' })

describe('CommonPickerItem', () => {
  it('shows the rows by the given field, reports turns, and confirms the index before going back to 0', async () => {
    const wrapper = open()
    await nextTick()
    expect(wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['华北', '东北', '华东'])
    // Emitted by the inner picker directly, in place of a drag on the wheel.
    wheel(wrapper).vm.$emit('change', { selectedIndexes: [2] })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.emitted('confirm')).toEqual([[2]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    // Nothing writes `update:value` back, so the picker is still there to confirm again. Without
    // another turn it reports 0, not the earlier 2.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[2], [0]])
  })

  it('"取消" closes and reports a cancel without an index', async () => {
    const wrapper = open()
    await nextTick()
    await wrapper.find('.van-picker__cancel').trigger('click')
    // One event with an empty argument list.
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})
