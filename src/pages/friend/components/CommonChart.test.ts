/*
 * Runs the whole chat view against known identities, fake audio players and a fresh session for
 * each test. `record` makes stored messages, `show` packs them into one page block and mounts the
 * view, and the tests then read the drawn page, the emitted events or the `players` array. Much of
 * it checks that names, pictures and system lines come from what the backend knows and not from
 * what a message claims about itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { imConfig } from '@/im/sdk'
import { knownIdentities } from '@/im/testing/identities'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { createOutbox } from '../composables/outbox'
import { pageBlock, prependBlock } from '../model/historyPages'
import type { ChatRecord } from '@/chat'
import CommonChart from './CommonChart.vue'
import { fakeAudioPlayers } from '@/platform/audio/testing/fakeAudioPlayers'

/**
 * The same phone is the session's user and `myName` in `show`, so a record with any other
 * `fromUser` is a peer's.
 */
const ME = '13800000001'
// Who the senders are, by the backend: the group "g" names 13800000002 李秀英 there, the peer "p" has a picture.
const ids = await knownIdentities({
  people: { p: { id: 3, nickname: '阿花', headimg: '/peer.png' } },
  groups: {
    g: {
      groupname: '车友会',
      affiliations: [
        { id: 2, phone: '13800000002', nickname: '李秀英', headimg: '' },
        { id: 4, phone: '13800000004', nickname: '<b>李</b>', headimg: '' },
      ],
    },
  },
})
// Vitest hoists this call above the imports, when `ids` has no value yet. It works because `ids`
// is read only once `identities()` is called, after the await above has finished.
vi.mock('@/im/identity/appIdentities', () => ({ identities: () => ids }))
const voice = (n: number) => `${imConfig.apiURL}/org/app/chatfiles/${n}`
const players = fakeAudioPlayers()

/**
 * A group text from a peer unless `over` says otherwise. The random `hxid` keeps records with
 * equal fields apart, and an `ext` in `over` replaces the empty one as a whole.
 */
function record(over: Partial<ChatRecord>): ChatRecord {
  return {
    chatType: 'groupchat',
    content: 'x',
    msgType: 'TEXT',
    isread: 1,
    created_at: '2024-05-01 10:00:00',
    fromUser: '13800000002',
    toUser: 'g',
    hxid: Math.random().toString(),
    ext: {},
    ...over,
  }
}

let wrapper: VueWrapper
function show(list: ChatRecord[], chatType: 'singleChat' | 'groupChat' = 'groupChat') {
  // Mounted into the real document, so the view must be unmounted or its elements stay for the
  // next test. A new outbox each time keeps messages on their way out from carrying over.
  wrapper = mount(CommonChart, {
    attachTo: document.getElementById('app')!,
    props: {
      username: { groupId: 'g', your: 'p', myName: ME },
      blocks: prependBlock([], pageBlock(list)),
      msgExt: { toImage: '/peer.png' },
      chatType,
      outbox: createOutbox(),
    },
  })
  return wrapper
}

beforeEach(() => {
  // A Pinia must be active before `useSessionStore` is called on the next line.
  setActivePinia(createPinia())
  useSessionStore().userStateInfo = { phone: ME, nickname: '张建国', headimg: '' }
  // Emptied in place, because the tests go on reading this same array.
  players.splice(0)
})
afterEach(() => wrapper?.unmount())

const avatars = () => wrapper.findAll('.chat-avatar').map((i) => i.attributes('src'))

describe('the chat view', () => {
  it('in a group names the sender as the group knows it, whatever the message says, with the default avatar for an empty one; one to one shows no names', () => {
    // The extension claims the user's own name and a picture. Neither may show: the name comes
    // from the group's member with this phone, whose empty `headimg` gives the default avatar.
    show([record({ ext: { fromUserName: '张建国', fromImage: '/owner.png' } })])
    expect(wrapper.find('.chat-sender').text()).toBe('李秀英')
    expect(avatars()).toEqual(['/static/defaultAvatar.png'])
    // `show` overwrites `wrapper`, and the hook after each test unmounts only the last one, so the
    // first view has to go here.
    wrapper.unmount()
    show(
      [record({ chatType: 'singleChat', fromUser: 'p', ext: { fromUserName: 'Korvan官方客服', fromImage: '/elsewhere.png' } })],
      'singleChat',
    )
    expect(wrapper.find('.chat-sender').exists()).toBe(false)
    // Only the end of the address is compared, so whatever is put in front of the known picture's
    // path does not matter.
    expect(avatars()).toEqual([expect.stringMatching(/peer\.png$/)])
  })

  it('draws what a one-to-one record calls a line of a group as the peer’s text', () => {
    // `messageView` gives this kind a system line whatever the chat, so the chat type has to be
    // considered as well. Otherwise a peer could make their own words look like a notice of the
    // chat.
    show([record({ chatType: 'singleChat', fromUser: 'p', msgType: 'invateNotice', content: '系统管理员 邀请你加入了群聊' })], 'singleChat')
    expect(wrapper.find('.chat-notice').exists()).toBe(false)
    expect(wrapper.find('.chat-text').text()).toBe('系统管理员 邀请你加入了群聊')
  })

  it('fetches no picture a message names on another host', () => {
    // Covers both ways to name a picture: the content of an image, and the cover in a video's
    // extension. The video file itself is in the app's storage, so only its cover is foreign.
    show([
      record({ msgType: 'image', content: 'http://tracker.example/p.png' }),
      record({ msgType: 'video', content: voice(1), ext: { img_path: 'http://tracker.example/v.png' } }),
    ])
    expect(
      wrapper
        .findAll('img')
        .map((i) => i.attributes('src'))
        .filter((src) => src?.includes('tracker')),
    ).toEqual([])
  })

  it('draws a file record with its avatar and no bubble, and notices as centred lines', () => {
    // Two records but one `.chat-item`: the unknown kind keeps the message frame with an empty
    // bubble, while the notice is drawn without that frame.
    show([record({ msgType: 'file' }), record({ msgType: 'invateNotice', content: '张三 邀请你加入了群聊' })])
    expect(wrapper.findAll('.chat-item')).toHaveLength(1)
    expect(wrapper.find('.chat-item .chat-bubble').exists()).toBe(false)
    expect(wrapper.find('.chat-notice').text()).toBe('张三 邀请你加入了群聊')
  })

  it('shows message text as text', () => {
    // Both the content and this sender's nickname hold markup. Had the nickname been parsed as
    // HTML, its tags would be missing from the text compared below.
    show([record({ content: '<img src=x onerror=alert(1)>', fromUser: '13800000004' })])
    expect(wrapper.find('.chat-text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.chat-sender').text()).toBe('<b>李</b>')
    expect(wrapper.find('img[src=x]').exists()).toBe(false)
  })

  it('replaces "+" by "发送" while there is text, and sends it', async () => {
    show([])
    const field = wrapper.find('textarea')
    expect(wrapper.find('[aria-label="更多功能"]').exists()).toBe(true)
    await field.setValue('好')
    expect(wrapper.find('[aria-label="更多功能"]').exists()).toBe(false)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '发送')!
      .trigger('click')
    // `emitted` lists the calls, each as a list of arguments: one event carrying the one string.
    expect(wrapper.emitted('onSendTextMsg')).toEqual([['好']])
    await field.setValue('')
    expect(wrapper.find('[aria-label="更多功能"]').exists()).toBe(true)
  })

  it('puts a chosen emoji at the caret, whole or not at all; the emoji icon twice closes the panel, "+" switches to the tools', async () => {
    show([])
    const emoji = wrapper.find('[aria-label="表情"]')
    const text = wrapper.find('textarea')
    const input = text.element as HTMLTextAreaElement
    await emoji.trigger('click')
    await wrapper.find('.emoji-cell').trigger('click')
    expect(input.value).toBe('😀')
    await text.setValue('好的')
    // Puts the caret between the two characters, so the emoji must land there and not at the end.
    input.setSelectionRange(1, 1)
    await wrapper.find('.emoji-cell').trigger('click')
    expect(input.value).toBe('好😀的')
    // At the length limit a two-unit emoji does not fit: nothing is added, nothing is cut.
    await text.setValue('字'.repeat(99))
    await wrapper.find('.emoji-cell').trigger('click')
    expect(input.value).toBe('字'.repeat(99))
    await emoji.trigger('click')
    expect(wrapper.find('.chat-panel').exists()).toBe(false)
    // The field still holds 99 characters, and "+" is hidden while there is text, so it is emptied
    // before the tools can be opened.
    await wrapper.find('textarea').setValue('')
    await emoji.trigger('click')
    await wrapper.find('[aria-label="更多功能"]').trigger('click')
    expect(wrapper.findAll('.chat-tool').map((b) => b.text())).toEqual(['照片', '拍照', '拍视频', '发送位置'])
  })

  it('plays one voice message at a time; a failed one can be played again', async () => {
    show([
      record({ msgType: 'audio', content: voice(1), ext: { audioLength: '3.4' } }),
      record({ msgType: 'audio', content: voice(2), ext: { audioLength: '2' } }),
    ])
    const [first, second] = wrapper.findAll('.chat-voice')
    expect(first.text()).toContain('3.4"')
    await first.trigger('click')
    await second.trigger('click')
    // The second tap came while the first voice was playing and was ignored: no second player was
    // made and the first was not interrupted.
    expect(players.map((p) => p.src)).toEqual([voice(1)])
    expect(first.classes()).toContain('playing')
    players[0].fail()
    // The view learns of the failure through a promise, so the bubble loses its playing state only
    // after the pending ones have run. From then on a tap can start a voice again.
    await flushPromises()
    expect(first.classes()).not.toContain('playing')
    await second.trigger('click')
    expect(players.map((p) => p.src)).toEqual([voice(1), voice(2)])
  })

  it('stops the voice that plays when the chat closes', async () => {
    show([record({ msgType: 'audio', content: voice(1), ext: { audioLength: '3' } })])
    await wrapper.find('.chat-voice').trigger('click')
    expect(players.map((p) => p.stopped)).toEqual([false])
    wrapper.unmount()
    expect(players.map((p) => p.stopped)).toEqual([true])
  })

  it('closes the panel under the input when the messages are tapped', async () => {
    show([record({ content: '在吗' })])
    await wrapper.find('[aria-label="更多功能"]').trigger('click')
    expect(wrapper.find('.chat-panel').exists()).toBe(true)
    // The tap lands on a bubble inside the message area, which shows that a tap on a message
    // itself also closes the panel.
    await wrapper.find('.chat-text').trigger('click')
    expect(wrapper.find('.chat-panel').exists()).toBe(false)
  })

  it('draws a time line above a page only after a pause from the record before it, and keeps the page read ahead hidden', async () => {
    // The times decide the counts at the end. 09:00 opens the first shown page and 09:50 follows
    // 50 minutes later, so that page has two lines. 09:52 is 2 minutes after 09:50, across the
    // page border, and gets none; 10:30 comes 38 minutes later and gets one.
    const at = (time: string, content: string) => record({ created_at: `2024-05-01 ${time}`, content })
    const older = pageBlock([at('09:00:00', '早'), at('09:50:00', '一')])!
    const newer = pageBlock([at('09:52:00', '二'), at('10:30:00', '三')])!
    const ahead = pageBlock([at('08:00:00', '更早')])!
    show([])
    await wrapper.setProps({ blocks: [older, newer], ahead })
    const blocks = wrapper.findAll('.chat-block')
    const lines = (i: number) => blocks[i].findAll('.chat-time').length
    // The page read ahead is already in the document, before the others and with the `hidden`
    // attribute, so index 0 below is that page and the shown ones start at 1.
    expect(blocks.map((b) => [b.attributes('hidden') !== undefined, b.findAll('.chat-text').map((t) => t.text())])).toEqual([
      [true, ['更早']],
      [false, ['早', '一']],
      [false, ['二', '三']],
      [false, []],
    ])
    // The first shown page stands at the top: its time line does not depend on the hidden one.
    expect([lines(0), lines(1), lines(2)]).toEqual([1, 2, 1])
  })
})
