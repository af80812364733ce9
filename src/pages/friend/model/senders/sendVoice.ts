// The voice sender: a finished recording goes to the chat-file store and out as an audio message.
import { sendOwnMessage } from './sendMessage'
import { uploadChatFile, type SenderContext } from './senderContext'
import { audioLengthText } from '../recorderRules'

export async function sendVoice(ctx: SenderContext, filePath: string, ticks: number): Promise<void> {
  const target = ctx.target()
  const length = audioLengthText(ticks)
  const ext = { ...target.ext, audioLength: length }
  let url = ''
  await ctx.outbox.submit(
    { msgType: 'audio', content: '', ext },
    async (progress) => {
      url ||= await uploadChatFile(filePath, progress)
      await sendOwnMessage(target, {
        kind: 'audio',
        msgType: 'audio',
        content: url,
        ext,
        fields: { body: { type: 'audio', url, filename: filePath, filetype: '', length } },
      })
      ctx.uploadSuccess()
    },
    true,
  )
}
