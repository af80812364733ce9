/*
 * Checks that a loading or disabled button neither reports a click nor submits its form, and how
 * the button is named and described to assistive technology.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PillButton from './PillButton.vue'

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

describe('the pill button', () => {
  it.each([
    { state: 'ready', props: {}, clicks: 1, submits: 1 },
    { state: 'loading', props: { loading: true }, clicks: 0, submits: 0 },
    { state: 'disabled', props: { disabled: true }, clicks: 0, submits: 0 },
  ])('a tap while $state reports $clicks click(s) and sends the form $submits time(s)', async ({ props, clicks, submits }) => {
    const clicked: MouseEvent[] = []
    let sent = 0
    wrapper = mount(
      {
        // A real form around a submit button, so both effects of one tap are counted;
        // `preventDefault` stops the page from navigating.
        render: () =>
          h('form', { onSubmit: (e: Event) => (e.preventDefault(), sent++) }, [
            h(PillButton, { type: 'submit', ...props, onClick: (e: MouseEvent) => clicked.push(e) }, () => '提交'),
          ]),
      },
      { attachTo: document.body },
    )
    // The element's native `click()` also runs the default action, submitting the form, which
    // needs the form to be attached to the document.
    wrapper.find('button').element.click()
    expect([clicked.length, sent]).toEqual([clicks, submits])
  })

  it('is named by its text or its label, and says it is busy while loading', async () => {
    wrapper = mount(PillButton, {
      props: { tone: 'plain', size: 'small' },
      attrs: { 'aria-label': '同意张三' },
      slots: { default: '同意' },
    })
    const button = wrapper.find('button')
    // Without a `type` it must be `button`, since HTML's own default would submit a surrounding
    // form. `aria-busy` is absent, not "false", until loading starts.
    expect([button.text(), button.attributes('aria-label'), button.attributes('type'), button.attributes('aria-busy')]).toEqual([
      '同意',
      '同意张三',
      'button',
      undefined,
    ])
    await wrapper.setProps({ loading: true })
    expect(button.attributes('aria-busy')).toBe('true')
  })
})
