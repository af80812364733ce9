// The video sender: record (at most 60 s) or pick a video, upload it with its poster, send it.
import { showActionSheet } from '@/kit'
import { httpRequests } from '@/services/request'
import type { VideoUpload } from '@contract/community'
import { sendOwnMessage } from './sendMessage'
import type { SenderContext } from './senderContext'
import type { MessageExt } from '@/chat'
import { h5PlusApi } from '@/services/h5PlusApi'

const MAX_SECONDS = 60

export async function sendVideo(ctx: SenderContext): Promise<void> {
  let path: string
  try {
    // The sheet and the picker share one try, so a rejection from either ends the send quietly.
    // Index 0 is the camera, so the order of the items matters.
    const { tapIndex } = await showActionSheet({ itemList: ['拍摄', '从相册选择'] })
    const picked = await h5PlusApi('chooseVideo', {
      sourceType: [tapIndex === 0 ? 'camera' : 'album'],
      maxDuration: MAX_SECONDS,
      camera: 'back',
    })
    path = picked.tempFilePath
  } catch {
    // Cancelled, or the picker has explained why not: nothing to send.
    return
  }
  let info: Record<string, unknown>
  try {
    info = { ...(await h5PlusApi('getVideoInfo', { src: path })) }
  } catch (err) {
    console.warn('[chat] video not readable', err)
    return
  }
  // Taken once, before the task, so a resend uses this same target.
  const target = ctx.target()
  // Kept outside the task: if the upload worked but the message was refused, a resend reuses the
  // reply. A failed upload leaves null and runs again.
  let uploaded: VideoUpload | null = null
  await ctx.outbox.submit(
    { msgType: 'video', content: path, ext: { ...target.ext, ...info } },
    async (progress) => {
      uploaded ??= (
        await httpRequests.upload<{ data: VideoUpload }>(
          '/Community/setVideo',
          { filePath: path, name: 'file' },
          { width: String(info.width ?? ''), height: String(info.height ?? '') },
          { onProgress: (p) => progress(p.progress) },
        )
      ).data
      // The poster's path comes with the upload reply, after the waiting bubble was submitted, so
      // the extension is built again here.
      const ext: MessageExt = { ...target.ext, ...info, img_path: uploaded.img_path }
      await sendOwnMessage(target, {
        kind: 'video',
        msgType: 'video',
        content: uploaded.path,
        ext,
        fields: { body: { type: 'video', url: uploaded.path, filetype: 'mp4', filename: path } },
      })
      // Reached once both upload and send went through, as a failure of either rejects the task
      // first.
      ctx.uploadSuccess()
    },
    true,
  )
}
