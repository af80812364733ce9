/*
 * Builds a complete post for tests: the defaults come first and the patch is spread over them, so
 * a patched field wins and a nested one such as `comment` is replaced whole, not merged.
 */
import type { PostRecord } from '@contract/community'

/** A post record with everything a card reads. */
export function postRecord(patch: Record<string, unknown> = {}): PostRecord {
  return {
    id: 1,
    user_id: 2,
    nickname: '李秀英',
    headimg: '',
    title: '',
    created_at: '2026-12-24 10:00:00',
    updated_at: '2026-12-24 10:00:00',
    is_attention: 0,
    content: '今天的晚霞',
    video: '',
    video_img: '',
    width: 0,
    height: 0,
    images: [],
    address: '',
    lat: '',
    lng: '',
    comment: { id: '', headimg: '', nickname: '', created_at: '', content: '' },
    look_num: 3,
    comment_num: 0,
    liked_num: 0,
    is_liked: 0,
    ...patch,
  } as PostRecord
}
