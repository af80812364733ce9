import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { bed, kitOverrides, requestModule, startSession } from '@/test/screenTestBed'
import { postRecord } from '@/test/postRecord'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))
const shared: unknown[][] = []
vi.mock('@/services/share', async (original) => ({
  ...(await original<typeof import('@/services/share')>()),
  sharePage: async (...args: unknown[]) => void shared.push(args),
}))

const { default: PostDetailPage } = await import('./communityinfo.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

const ME = 7
const reply = (id: number, user_id: number, patch: Record<string, unknown> = {}) => ({
  id,
  user_id,
  nickname: `回复者${id}`,
  headimg: '',
  content: `回复${id}`,
  created_at: `2026-12-2${id % 10} 10:00:00`,
  is_liked: 0,
  liked_num: 0,
  reply_user_name: '',
  ...patch,
})
const comment = (id: number, user_id: number, child: ReturnType<typeof reply>[] = [], patch: Record<string, unknown> = {}) => ({
  ...reply(id, user_id),
  nickname: `评论者${id}`,
  content: `评论${id}`,
  child,
  comment_count: child.length,
  ...patch,
})

let wrapper: VueWrapper
let hooks: PageHooks
let comments: ReturnType<typeof comment>[]
async function openPost(author: number): Promise<void> {
  bed.routes.set('/Community/info', () => ({
    ...postRecord({ id: 5, user_id: author, comment_num: comments.length }),
    collect_num: 0,
    is_collect: 0,
    content_orginal: '今天的晚霞',
  }))
  bed.routes.set('/Community/comment', () => ({ list: comments }))
  ;({ wrapper, hooks } = mountPage(PostDetailPage, { path: '/pages/community/communityinfo', query: { id: '5' } }))
  await flushPromises()
}
const item = (text: string) => wrapper.findAll('.comment-item').find((c) => c.text().includes(text))!
const composer = () => document.querySelector<HTMLTextAreaElement>('.comment-composer-text')
async function send(text: string): Promise<void> {
  const box = composer()!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLButtonElement>('.comment-composer-send')!.click()
  await flushPromises()
}

beforeEach(() => {
  startSession()
  localStorage.clear()
  useSessionStore().SET_TOKEN({ token: 't', mid: ME })
  bed.reset()
  shared.length = 0
  comments = [comment(10, ME, [reply(11, 3)]), comment(20, 3, [reply(21, ME), reply(22, 4, { reply_user_name: '回复者21' })])]
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  document.getElementById('app')!.innerHTML = ''
})

describe('post detail', () => {
  it('tells the feed to reload and asks for the post and its first page of comments', async () => {
    const feed = vi.fn()
    bus.on('update:list', feed)
    await openPost(3)
    expect(feed).toHaveBeenCalledTimes(1)
    expect(bed.sent('/Community/info')).toEqual([{ id: '5' }])
    expect(bed.sent('/Community/comment')).toEqual([{ id: '5', page: 1, pid: '' }])
    expect(item('评论20').text()).toContain('@回复者21')
  })

  it.each([
    { name: 'on my own post every comment and reply', author: ME, deletable: ['删除评论', '删除回复', '删除评论', '删除回复', '删除回复'] },
    { name: "on someone else's post only what I wrote", author: 3, deletable: ['删除评论', '删除回复'] },
  ])('may be deleted $name', async ({ author, deletable }) => {
    await openPost(author)
    expect(wrapper.findAll('.comment-delete').map((b) => b.text())).toEqual(deletable)
    expect(wrapper.find('.post-detail-follow').exists()).toBe(author !== ME)
  })

  it('deletes after the action sheet and loads post and comments again; a long press on what I may not delete offers nothing', async () => {
    await openPost(3)
    await item('评论20').find('.comment-item-text').trigger('contextmenu')
    expect(bed.sheets).toEqual([])
    await item('评论20').findAll('.comment-delete')[0].trigger('click')
    await flushPromises()
    expect(bed.sheets).toEqual([['删除']])
    expect(bed.sent('/Community/commentDel')).toEqual([{ id: 21 }])
    expect(bed.notices).toEqual(['删除成功'])
    expect(bed.sent('/Community/info')).toHaveLength(2)
    expect(bed.sent('/Community/comment')).toHaveLength(2)
  })

  it.each([
    { name: "a reply's time answers that reply", tap: '.comment-reply-time', pid: 22, reply_user: 4, placeholder: '回复回复者22:' },
    { name: "a reply's text answers its comment", tap: '.comment-reply-text', pid: 20, reply_user: 3, placeholder: '回复评论者20:' },
    { name: 'the comment answers the comment', tap: '.comment-item-text', pid: 20, reply_user: 3, placeholder: '回复评论者20:' },
  ])('$name', async ({ tap, pid, reply_user, placeholder }) => {
    await openPost(3)
    const target = tap === '.comment-item-text' ? item('评论20').find(tap) : item('评论20').findAll(tap)[1]
    await target.trigger('click')
    await flushPromises()
    expect(composer()!.placeholder).toBe(placeholder)
    await send('说得好')
    expect(bed.sent('/Community/commentAdd')).toEqual([{ id: '5', pid, content: '说得好', reply_user }])
  })

  it('after a close the bottom bar opens a comment on the post', async () => {
    await openPost(3)
    await item('评论20').find('.comment-item-text').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.comment-composer-backdrop')!.click()
    await flushPromises()
    expect(composer()).toBeNull()
    await wrapper.find('.comment-bar-field').trigger('click')
    await flushPromises()
    expect(composer()!.placeholder).toBe('发表意见:')
    await send('沙发')
    expect(bed.sent('/Community/commentAdd')).toEqual([{ id: '5', pid: '', content: '沙发', reply_user: '' }])
    expect(composer()).toBeNull()
  })

  it.each(['', '   '])('sending "%s" asks for an opinion and sends nothing', async (text) => {
    await openPost(3)
    await wrapper.find('.comment-bar-field').trigger('click')
    await flushPromises()
    await send(text)
    expect(bed.notices).toEqual(['请发表意见'])
    expect(bed.sent('/Community/commentAdd')).toEqual([])
  })

  it('a failed send keeps the composer open with the text', async () => {
    await openPost(3)
    bed.failing.add('/Community/commentAdd')
    await wrapper.find('.comment-bar-field').trigger('click')
    await flushPromises()
    await send('还在吗')
    expect(composer()!.value).toBe('还在吗')
  })

  it.each([
    { name: 'none', replies: 0, fold: false, box: false },
    { name: '3', replies: 3, fold: true, box: false },
    { name: '4', replies: 4, fold: false, box: true },
  ])('a comment with $name replies', async ({ replies, fold, box }) => {
    comments = [
      comment(
        30,
        3,
        Array.from({ length: replies }, (_, i) => reply(31 + i, 4)),
      ),
    ]
    await openPost(3)
    const c = item('评论30')
    expect(c.find('.comment-item-fold').exists()).toBe(fold)
    expect(c.find('.comment-item-thread').exists()).toBe(box)
    expect(c.findAll('.comment-reply')).toHaveLength(box ? 0 : replies)
    if (fold) {
      expect(c.find('.comment-item-fold').text()).toBe('收起')
      await c.find('.comment-item-fold').trigger('click')
      expect(c.find('.comment-item-fold').text()).toBe('展开')
      expect(c.find('.comment-item-replies').classes()).toContain('is-folded')
    }
    if (box) {
      expect(c.find('.comment-item-thread').text()).toBe('回复者31等人 共4条回复')
      await c.find('.comment-item-thread').trigger('click')
      await flushPromises()
      expect(bed.opened).toEqual(['/pages/community/commentDetail?id=30&communitId=5&length=4'])
      expect(composer()).toBeNull()
    }
  })

  it('collects and likes the post here, and tells the feed only about the like', async () => {
    await openPost(3)
    const feed = vi.fn()
    bus.on('update:list', feed)
    await wrapper.find('.post-detail-collect').trigger('click')
    await flushPromises()
    expect(wrapper.find('.post-detail-collect').text()).toBe('1')
    await wrapper.find('.comment-bar .like-count').trigger('click')
    await flushPromises()
    expect(wrapper.find('.comment-bar .like-count').text()).toBe('1')
    expect(bed.notices).toEqual(['收藏成功', '点赞成功'])
    expect(feed).toHaveBeenCalledTimes(1)
  })

  it('the bar button opens the share popup; a choice shares the post with its text and first picture', async () => {
    await openPost(3)
    runHooks(hooks, 'navigationBarButtonTap', { index: 0 })
    await flushPromises()
    const choice = Array.from(document.querySelectorAll<HTMLButtonElement>('.community-popup-choice')).find((b) =>
      b.textContent?.includes('微信'),
    )!
    choice.click()
    await flushPromises()
    expect(shared).toEqual([
      ['weixin', { link: '#/pages/community/communityinfo?id=5', title: '社区详情', summary: '今天的晚霞', picture: undefined }],
    ])
    expect(document.querySelector<HTMLElement>('.van-popup.community-popup-share')!.style.display).not.toBe('none')
  })
})
