import type { InjectionKey } from 'vue'
import { chatFileAddress, chatFileUploadHeaders, chatFileUploadUrl } from '@/im'
import { httpRequests, ToastError } from '@/services/request'
import type { ChatTarget } from './sendMessage'
import type { Outbox } from '@/pages/friend/composables/outbox'

/** What every sender of a chat needs: where it sends and the chat's outbox. */
export interface SenderContext {
  target: () => ChatTarget
  outbox: Outbox
  /** A sent message has been recorded. */
  uploadSuccess: () => void
}

export const SENDER_CONTEXT: InjectionKey<SenderContext> = Symbol('chat:sender')

/** Uploads a local file to the IM service's chat-file store; resolves with its address. */
export async function uploadChatFile(filePath: string, onProgress: (percent: number) => void): Promise<string> {
  const reply = await httpRequests.upload(
    chatFileUploadUrl(),
    { filePath, name: 'file' },
    {},
    { header: chatFileUploadHeaders(), onProgress: (p) => onProgress(p.progress) },
  )
  const url = chatFileAddress(reply)
  if (!url) {
    void ToastError('上传失败，请稍后再试')
    throw new Error('chat file upload refused')
  }
  return url
}
