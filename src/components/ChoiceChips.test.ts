/*
 * Mounts the chips with three options and checks what a tap does to the chosen values under each
 * `pick` mode, and which ARIA roles and states announce it. Most cases play an owner that passes
 * each new choice back down; one withholds it to test taps in quick succession.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChoiceChips from './ChoiceChips.vue'

const OPTIONS = [
  { value: 5, label: '改装' },
  { value: 6, label: '自驾游' },
  { value: 7, label: '新能源' },
]

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

/**
 * Plays an owner using `v-model`: each update is recorded and written back to the prop, so the
 * next tap starts from it. The returned array keeps filling as taps come.
 */
function mountChips(pick: 'one' | 'optional' | 'many', chosen: number[]) {
  const changes: number[][] = []
  wrapper = mount(ChoiceChips<number>, {
    props: {
      options: OPTIONS,
      pick,
      label: '社群类型',
      modelValue: chosen,
      'onUpdate:modelValue': (v: number[]) => void (changes.push(v), wrapper.setProps({ modelValue: v })),
    },
  })
  return changes
}
const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

// Tapping the chosen chip keeps it under `one` but clears it under `optional` and `many`. Two taps
// under `optional` go from [] to [5] to [6], the second replacing the first.
describe('choice chips', () => {
  it.each([
    { pick: 'one', chosen: [5], taps: ['改装'], result: [5] },
    { pick: 'one', chosen: [5], taps: ['自驾游'], result: [6] },
    { pick: 'optional', chosen: [], taps: ['改装'], result: [5] },
    { pick: 'optional', chosen: [5], taps: ['改装'], result: [] },
    { pick: 'optional', chosen: [], taps: ['改装', '自驾游'], result: [6] },
    { pick: 'many', chosen: [5], taps: ['自驾游', '新能源'], result: [5, 6, 7] },
    { pick: 'many', chosen: [5, 6], taps: ['改装'], result: [6] },
  ] as const)('$pick: from $chosen, tapping $taps leaves $result', async ({ pick, chosen, taps, result }) => {
    const changes = mountChips(pick, [...chosen])
    for (const label of taps) await chip(label).trigger('click')
    // Even the row that leaves [5] as it was needs an update to be emitted; with none, `at(-1)`
    // would be undefined.
    expect(changes.at(-1)).toEqual(result)
  })

  it('counts taps that come before the owner has passed the new choice down', () => {
    const changes: number[][] = []
    wrapper = mount(ChoiceChips<number>, {
      props: { options: OPTIONS, pick: 'many', modelValue: [5], 'onUpdate:modelValue': (v: number[]) => void changes.push(v) },
    })
    // Both clicks run without an await between them, and this owner never changes the prop from
    // [5]. The second tap must therefore build on [5, 6]; starting from the prop would give [5,
    // 7].
    chip('自驾游').element.click()
    chip('新能源').element.click()
    expect(changes.at(-1)).toEqual([5, 6, 7])
  })

  it.each([
    { pick: 'one', group: 'radiogroup', chipRole: 'radio', state: 'aria-checked' },
    { pick: 'optional', group: 'group', chipRole: undefined, state: 'aria-pressed' },
    { pick: 'many', group: 'group', chipRole: undefined, state: 'aria-pressed' },
  ] as const)('$pick is a named $group whose chips say whether they are chosen', ({ pick, group, chipRole, state }) => {
    mountChips(pick, [6])
    const root = wrapper.find('.choice-chips')
    expect([root.attributes('role'), root.attributes('aria-label')]).toEqual([group, '社群类型'])
    // An undefined `chipRole` means the attribute is absent, leaving the native button role that
    // `aria-pressed` belongs to.
    expect(wrapper.findAll('button').map((b) => [b.attributes('role'), b.attributes(state)])).toEqual([
      [chipRole, 'false'],
      [chipRole, 'true'],
      [chipRole, 'false'],
    ])
  })
})
