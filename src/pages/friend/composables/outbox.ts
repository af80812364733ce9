// Messages on their way out: shown at the end of the chat while they upload or send, kept with a
// resend when they fail. Nothing here is stored; a message is recorded once the service took it.
import { reactive } from 'vue'
import { isRateLimited, TOO_MANY_MESSAGES_TEXT } from '@/im'
import { Toast } from '@/services/request'
import type { MessageExt } from '@/chat'

export type OutboxStatus = 'sending' | 'failed'

export interface OutboxItem {
  key: number
  msgType: string
  content: string
  ext: MessageExt
  status: OutboxStatus
  /** Upload progress 0–100, or null when there is nothing to upload. */
  progress: number | null
}

/** The work of one message; it reports upload progress and keeps what it has done for a retry. */
export type OutboxTask = (progress: (percent: number) => void) => Promise<unknown>

export interface Outbox {
  readonly items: OutboxItem[]
  submit(preview: Pick<OutboxItem, 'msgType' | 'content' | 'ext'>, task: OutboxTask, withUpload?: boolean): Promise<boolean>
  retry(key: number): Promise<boolean>
  discard(key: number): void
}

export function createOutbox(): Outbox {
  const items = reactive<OutboxItem[]>([])
  const tasks = new Map<number, OutboxTask>()
  let next = 1

  async function run(key: number): Promise<boolean> {
    const item = items.find((i) => i.key === key)
    const task = tasks.get(key)
    if (!item || !task) return false
    item.status = 'sending'
    try {
      await task((percent) => {
        if (item.progress !== null) item.progress = percent
      })
    } catch (err) {
      console.warn('[chat] message not sent', err)
      item.status = 'failed'
      // A refusal for sending too much is said; any other failure shows by the resend mark.
      if (isRateLimited(err)) void Toast(TOO_MANY_MESSAGES_TEXT)
      return false
    }
    discard(key)
    return true
  }

  function discard(key: number): void {
    const at = items.findIndex((i) => i.key === key)
    if (at >= 0) items.splice(at, 1)
    tasks.delete(key)
  }

  return {
    items,
    submit(preview, task, withUpload = false) {
      const key = next++
      items.push({ key, ...preview, status: 'sending', progress: withUpload ? 0 : null })
      tasks.set(key, task)
      return run(key)
    },
    retry: run,
    discard,
  }
}
