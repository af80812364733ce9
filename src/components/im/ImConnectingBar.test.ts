/*
 * Mounts the bar, changes the shared connection state and checks the text: only 'connecting' shows
 * any.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setImConnectionState } from '@/im/connectionState'
import ImConnectingBar from './ImConnectingBar.vue'

describe('ImConnectingBar', () => {
  it.each([
    ['connecting', '连接中…'],
    ['open', ''],
    ['closed', ''],
  ] as const)('while the connection is %s shows "%s"', async (state, text) => {
    const wrapper = mount(ImConnectingBar)
    // Set after mounting, so the bar has to react to a change; the new text is in the DOM only
    // after the next tick.
    setImConnectionState(state)
    await nextTick()
    expect(wrapper.text()).toBe(text)
    wrapper.unmount()
  })
})
