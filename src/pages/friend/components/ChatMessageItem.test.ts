/*
 * Mounts one chat message at a time and checks what its kind, its file address and its sending
 * state put on the page. Each test goes through `show`, which fills in a complete set of props for
 * a peer's message and leaves the result in the shared `wrapper`. Later states are reached with
 * `setProps` on that same mount, and the hook after each test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { imConfig } from '@/im/sdk'
import ChatMessageItem from './ChatMessageItem.vue'

/**
 * Built on `imConfig.apiURL` so that it counts as an address of the app's own storage; the picture
 * test relies on it being drawn without `localFile`.
 */
const FILE = `${imConfig.apiURL}/org/app/chatfiles/7`

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

function show(msgType: string, over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces whole props: passing an `ext` drops the default voice
  // length and place instead of merging with them.
  wrapper = mount(ChatMessageItem, {
    props: { msgType, content: FILE, ext: { audioLength: '3', addr: '奥森北门', lat: '40', lng: '116' }, mine: false, avatar: '', ...over },
  })
  return wrapper
}

describe('the bubble of each kind', () => {
  it.each([
    ['TEXT', '.chat-item .chat-bubble.chat-text'],
    ['image', '.chat-item button.chat-media[aria-label="查看图片"] img.chat-picture'],
    ['video', '.chat-item button.chat-video[aria-label="播放视频"]'],
    ['audio', '.chat-item button.chat-voice[aria-label="语音 3秒，点击播放"]'],
    ['location', '.chat-item button.chat-place'],
    ['notice', '.chat-item .chat-announcement'],
  ])('draws a %s record in its bubble, with the avatar', (kind, selector) => {
    show(kind)
    expect(wrapper.find(selector).exists()).toBe(true)
    // With no sending state given, the bubble is alone in its row.
    expect(wrapper.findAll('.chat-bubble-row > *')).toHaveLength(1)
    expect(wrapper.find('.chat-avatar').exists()).toBe(true)
  })

  it.each(['invateNotice', 'deleteGroupNotice'])('draws a %s record as a line across the chat, without avatar or bubble', (kind) => {
    show(kind, { content: '张三 邀请你加入了群聊' })
    // The line is the root element itself, so nothing of the usual message frame is around it.
    expect(wrapper.element.tagName).toBe('P')
    expect(wrapper.classes()).toContain('chat-notice')
    expect(wrapper.text()).toBe('张三 邀请你加入了群聊')
    expect(wrapper.find('.chat-avatar').exists()).toBe(false)
  })

  // Kinds come from the sender; ones that name an object's own keys must not find anything either.
  it.each(['file', 'custom', '', 'text', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'draws a record of the unknown kind "%s" with its avatar and no bubble',
    (kind) => {
      // 'text' belongs here because kinds are matched by exact case: only 'TEXT' has a view.
      // Everything else gets the fallback view, which is an empty bubble.
      show(kind)
      expect(wrapper.find('.chat-item .chat-empty').exists()).toBe(true)
      expect(wrapper.find('.chat-bubble, .chat-media').exists()).toBe(false)
    },
  )

  it.each(['TEXT', 'image', 'video', 'audio', 'location', 'notice', 'file'])(
    'a %s bubble puts none of what it is given on the page as attributes',
    (kind) => {
      // Vue writes a prop that a component does not declare onto its root element as an attribute,
      // so each bubble must declare even the props it ignores. Both flags are passed to have them
      // covered too.
      show(kind, { playing: false, localFile: false })
      const names = wrapper.findAll('.chat-bubble-row *').flatMap((el) => el.element.getAttributeNames())
      expect(names.filter((n) => ['content', 'ext', 'mine', 'playing', 'local-file'].includes(n))).toEqual([])
    },
  )

  // The first and last rows use the same blob address and differ only in `localFile`: the flag,
  // which a received record does not set, decides whether it is shown.
  it.each([
    ['its own file on this phone', { content: 'blob:http://localhost/1', localFile: true }, 'blob:http://localhost/1'],
    ['a file of the chat-file store', { content: FILE }, FILE],
    ['a file elsewhere', { content: 'http://tracker.example/p.png' }, undefined],
    ['a file elsewhere named as on this phone by a received record', { content: 'blob:http://localhost/1' }, undefined],
  ])('a picture shows %s or nothing', (_, over, src) => {
    show('image', over)
    const img = wrapper.find('img.chat-picture')
    // `attributes` throws on an element that was not found, so a missing picture is turned into
    // undefined first.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })

  it('puts the sending state beside the bubble of a message on its way out, and a resend once it failed', async () => {
    show('image', { mine: true, localFile: true, content: 'blob:http://localhost/1', status: 'sending', progress: 40 })
    expect(wrapper.find('[aria-label="发送中"]').exists()).toBe(true)
    expect(wrapper.find('.chat-progress').text()).toBe('上传中 40%')
    // `progress` is still 40 here, so the upload line has to disappear because of the status
    // alone.
    await wrapper.setProps({ status: 'failed' })
    expect(wrapper.find('.chat-progress').exists()).toBe(false)
    await wrapper.find('[aria-label="发送失败，点击重新发送"]').trigger('click')
    expect(wrapper.emitted('resend')).toHaveLength(1)
  })

  it('names the sender above a peer’s bubble only', async () => {
    show('TEXT', { senderName: '李秀英' })
    expect(wrapper.find('.chat-sender').text()).toBe('李秀英')
    await wrapper.setProps({ mine: true })
    expect(wrapper.find('.chat-sender').exists()).toBe(false)
  })

  it('asks to play a voice when its bubble is tapped, and names it playing', async () => {
    show('audio')
    await wrapper.find('.chat-voice').trigger('click')
    expect(wrapper.emitted('play')).toHaveLength(1)
    // The tap only emits; whether the voice counts as playing is told to the bubble from outside.
    await wrapper.setProps({ playing: true })
    expect(wrapper.find('.chat-voice').attributes('aria-label')).toBe('语音 3秒，正在播放')
    expect(wrapper.find('.chat-voice').classes()).toContain('playing')
  })
})
