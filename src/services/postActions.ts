import { httpRequests, ToastError } from '@/services/request'
import { bus } from '@/services/bus'

/** What a like or follow changes on a post record. */
export interface Likeable {
  id: number
  is_liked: 0 | 1
  liked_num: number
}
export interface Followable {
  user_id: number
  is_attention: 0 | 1
}
export interface Collectable {
  id: number
  is_collect: 0 | 1
  collect_num: number
}

// One request per post at a time: a second tap while the first is on its way does nothing.
const busy = new Set<string>()
async function once(key: string, task: () => Promise<void>): Promise<void> {
  if (busy.has(key)) return
  busy.add(key)
  try {
    await task()
  } catch {
    // The backend client has shown the failure; the post stays as it was.
  } finally {
    busy.delete(key)
  }
}

/** Likes or unlikes a post; the feed reloads, then the post changes here. */
export function togglePostLike(post: Likeable): Promise<void> {
  return once(`like:${post.id}`, async () => {
    await httpRequests.post('/Community/liked', { id: post.id })
    bus.emit('update:list')
    const liked = Number(post.is_liked) === 1
    post.is_liked = liked ? 0 : 1
    post.liked_num = Math.max(0, Number(post.liked_num) + (liked ? -1 : 1))
    void ToastError(liked ? '取消点赞' : '点赞成功', true)
  })
}

/** Follows or stops following the author; `announce` reloads the feed afterwards. */
export function togglePostFollow(post: Followable, announce = false): Promise<void> {
  return once(`follow:${post.user_id}`, async () => {
    const following = Number(post.is_attention) === 1
    await httpRequests.post(following ? '/Community/attentionDel' : '/Community/attention', { user_id: post.user_id })
    void ToastError(following ? '已取消' : '关注成功', true)
    if (announce) bus.emit('update:list')
    post.is_attention = following ? 0 : 1
  })
}

/** Collects a post or takes it out of the favourites. */
export function togglePostCollect(post: Collectable): Promise<void> {
  return once(`collect:${post.id}`, async () => {
    await httpRequests.post('/Community/collect', { id: post.id })
    const collected = Number(post.is_collect) === 1
    post.is_collect = collected ? 0 : 1
    post.collect_num = Math.max(0, Number(post.collect_num) + (collected ? -1 : 1))
    void ToastError(collected ? '取消收藏' : '收藏成功', true)
  })
}
