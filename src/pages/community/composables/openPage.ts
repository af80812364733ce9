/*
 * Opens screens by address and builds the addresses of those a post leads to. The builders encode
 * each value they place in a query, so reserved characters cannot break it.
 */
import { navigateTo } from '@/kit'
import { Toast } from '@/utils/request'

/** Opens a screen; a screen that cannot be opened says so instead of failing quietly. */
export async function openPage(url: string): Promise<void> {
  try {
    await navigateTo({ url })
  } catch (err) {
    // A rejected navigation ends here, so the returned promise does not tell the caller whether
    // the screen opened.
    console.warn('[community] cannot open', url, err)
    void Toast('页面打开失败，请稍后再试')
  }
}

export const postUrl = (id: number | string) => `/pages/community/communityinfo?id=${encodeURIComponent(String(id))}`
export const profileUrl = (userId: number | string, nickname: string) =>
  `/pages/friend/friendDetail?id=${encodeURIComponent(String(userId))}&nickname=${encodeURIComponent(nickname ?? '')}`
export const videoUrl = (video: string) => `/pages/Album/videoPreview?url=${encodeURIComponent(video)}`
export const publishUrl = (cateId: number | string) => `/pages/community/publish?cateId=${encodeURIComponent(String(cateId))}`
