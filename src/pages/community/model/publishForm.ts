import type { PublishRequest, VideoUpload } from '@contract/community'

export interface PublishDraft {
  content: string
  cateId: number | string
  place: { name: string; lng: number | string; lat: number | string } | null
  imageList: { url: string }[]
  video: { stored: VideoUpload; width: number; height: number; action: 1 | 2 } | null
}

/** A post with no text (blanks do not count), no picture and no video is not sent. */
export const isEmptyDraft = (d: PublishDraft) => !d.content.trim() && d.imageList.length === 0 && !d.video

/** The fields of `/Community/communityAdd` for a draft; the video fields are empty without a video. */
export function publishFields(d: PublishDraft): PublishRequest {
  const v = d.video
  return {
    images: d.imageList.map((p) => p.url).join(','),
    content: d.content.trim(),
    cate_id: d.cateId,
    address: d.place?.name ?? '',
    lng: d.place?.lng ?? '',
    lat: d.place?.lat ?? '',
    video: v?.stored.src ?? '',
    video_img: v?.stored.img ?? '',
    video_imgPath: v?.stored.img_path ?? '',
    width: v?.width ?? '',
    height: v?.height ?? '',
    action: v?.action ?? '',
  }
}
