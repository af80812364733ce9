// The picture sender: pick or take one picture, upload it to the chat-file store, send it.
import { WebIM } from '@/im'
import { localFileExtension } from '@/platform/localFile'
import { sendOwnMessage } from './sendMessage'
import { uploadChatFile, type SenderContext } from './senderContext'
import { h5PlusApi } from '@/services/h5PlusApi'

const PICTURE_KINDS = ['jpg', 'jpeg', 'gif', 'png', 'bmp']

/** Whether a picture may be sent: its path's extension (any case) or its type is a known kind. */
export function isSendablePicture(path: string, type: string): boolean {
  return PICTURE_KINDS.includes(localFileExtension(path).toLowerCase()) || PICTURE_KINDS.includes(String(type).toLowerCase())
}

export async function sendImage(ctx: SenderContext, source: 'album' | 'camera'): Promise<void> {
  let path: string
  try {
    const picked = await h5PlusApi('chooseImage', {
      count: 1,
      sizeType: source === 'album' ? ['original', 'compressed'] : ['compressed'],
      sourceType: [source],
    })
    path = picked.tempFilePaths[0]
  } catch {
    // Refused or cancelled: nothing is sent.
    return
  }
  if (!path) return
  let info
  try {
    info = await h5PlusApi('getImageInfo', { src: path })
  } catch (err) {
    console.warn('[chat] picture not readable', err)
    return
  }
  if (!isSendablePicture(info.path, info.type)) return
  const target = ctx.target()
  let url = ''
  await ctx.outbox.submit(
    { msgType: 'image', content: path, ext: target.ext },
    async (progress) => {
      url ||= await uploadChatFile(path, progress)
      await sendOwnMessage(target, {
        kind: 'img',
        msgType: 'image',
        content: url,
        fields: {
          apiUrl: WebIM.config.apiURL,
          body: {
            type: 'img',
            size: { width: info.width, height: info.height },
            url,
            filetype: localFileExtension(info.path),
            filename: path,
          },
        },
      })
      ctx.uploadSuccess()
    },
    true,
  )
}
