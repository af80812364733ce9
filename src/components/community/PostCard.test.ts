import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bed, kitOverrides, requestModule, startSession } from '@/test/screenTestBed'
import { postRecord } from '@/test/postRecord'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))

const { default: PostCard } = await import('./PostCard.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

let wrapper: VueWrapper
const cardOf = (patch: Record<string, unknown> = {}, props: Record<string, unknown> = {}) => {
  wrapper = mount(PostCard, { props: { article: postRecord(patch), ...props }, attachTo: document.getElementById('app')! })
  return wrapper
}
const followButton = () => wrapper.find('.post-card-follow')

beforeEach(() => {
  startSession()
  localStorage.clear()
  useSessionStore().SET_TOKEN({ token: 't', mid: 7 })
  bed.reset()
})
afterEach(() => {
  wrapper?.unmount()
  bus.all.clear()
})

describe('post card', () => {
  it.each([
    { name: 'own post, id stored as text', patch: { user_id: 7 }, shown: false },
    { name: "someone else's post", patch: { user_id: 2 }, shown: true },
  ])('follow button on $name: $shown', ({ patch, shown }) => {
    cardOf(patch)
    expect(followButton().exists()).toBe(shown)
  })

  it('shows markup a member typed as its characters', () => {
    cardOf({ content: '<img src=x onerror=alert(1)>\n<b>粗</b>', nickname: '<script>alert(1)</script>' })
    expect(wrapper.findAll('.post-card-block').map((b) => b.text())).toEqual(['<img src=x onerror=alert(1)>', '<b>粗</b>'])
    expect(wrapper.find('.post-card-name').text()).toBe('<script>alert(1)</script>')
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('likes and unlikes: the feed reloads, then the card counts and says so', async () => {
    const feed = vi.fn()
    bus.on('update:list', feed)
    cardOf({ liked_num: 4 })
    const like = () => wrapper.find('.like-count')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('5')
    expect(like().attributes('aria-pressed')).toBe('true')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('4')
    expect(bed.sent('/Community/liked')).toEqual([{ id: 1 }, { id: 1 }])
    expect(bed.notices).toEqual(['点赞成功', '取消点赞'])
    expect(feed).toHaveBeenCalledTimes(2)
    expect(bed.opened).toEqual([])
  })

  it('follows and stops following the author; a failure changes nothing', async () => {
    cardOf()
    await followButton().trigger('click')
    await flushPromises()
    expect(followButton().text()).toBe('已关注')
    bed.failing.add('/Community/attentionDel')
    await followButton().trigger('click')
    await flushPromises()
    expect(followButton().text()).toBe('已关注')
    expect(bed.calls.map((c) => [c.path, c.fields])).toEqual([
      ['/Community/attention', { user_id: 2 }],
      ['/Community/attentionDel', { user_id: 2 }],
    ])
    expect(bed.notices).toEqual(['关注成功'])
  })

  it('opens the post from the card and from the keyboard, the author from the avatar', async () => {
    cardOf({ id: 9, user_id: 2, nickname: '李 秀' })
    await wrapper.find('.post-card-text').trigger('click')
    await wrapper.find('article').trigger('keydown', { key: 'Enter' })
    await wrapper.find('.post-avatar').trigger('click')
    await flushPromises()
    expect(bed.opened).toEqual([
      '/pages/community/communityinfo?id=9',
      '/pages/community/communityinfo?id=9',
      `/pages/friend/friendDetail?id=2&nickname=${encodeURIComponent('李 秀')}`,
    ])
  })

  it.each([
    {
      name: 'a comment and the preview on',
      comment: { id: 3, headimg: '', nickname: '王', created_at: '2026-1-2 3:04:05', content: '好' },
      show: true,
      shown: true,
    },
    {
      name: 'a comment and the preview off',
      comment: { id: 3, headimg: '', nickname: '王', created_at: '', content: '好' },
      show: false,
      shown: false,
    },
    { name: 'no comment', comment: { id: '', headimg: '', nickname: '', created_at: '', content: '' }, show: true, shown: false },
  ])('comment preview with $name', ({ comment, show, shown }) => {
    cardOf({ comment }, { isShowComment: show })
    expect(wrapper.find('.post-card-comment').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.post-card-comment').text()).toContain('2026-01-02 03:04:05')
  })

  it('shows the video box, not the pictures, for a video post; an upright video gets the tall box', () => {
    cardOf({ video: 'http://v/a.mp4', video_img: 'http://v/a.jpg', width: 720, height: 1280, images: ['http://p/a.jpg'] })
    expect(wrapper.find('.post-video').classes()).toContain('is-portrait')
    expect(wrapper.find('.post-pictures').exists()).toBe(false)
  })

  it('falls back to the default avatar when the picture does not load', async () => {
    cardOf({ headimg: 'http://p/broken.jpg' })
    const img = wrapper.find('.post-avatar img')
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/defaultAvatar.png')
  })
})
