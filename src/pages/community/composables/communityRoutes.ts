// Addresses of the screens a post leads to.
export const postUrl = (id: number | string) => `/pages/community/communityinfo?id=${encodeURIComponent(String(id))}`
/**
 * The nickname is encoded so that a `&` or `#` in it stays inside its parameter; a null one
 * becomes empty.
 */
export const profileUrl = (userId: number | string, nickname: string) =>
  `/pages/friend/friendDetail?id=${encodeURIComponent(String(userId))}&nickname=${encodeURIComponent(nickname ?? '')}`
/**
 * Encoding keeps the video address's own query out of the page's.
 */
export const videoUrl = (video: string) => `/pages/Album/videoPreview?url=${encodeURIComponent(video)}`
export const publishUrl = (cateId: number | string) => `/pages/community/publish?cateId=${encodeURIComponent(String(cateId))}`
