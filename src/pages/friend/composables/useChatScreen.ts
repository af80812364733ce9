// What both chat screens do around their chat view: open, page back, send a text.
import type { Ref } from 'vue'
import { stopPullDownRefresh } from '@/kit'
import { sendOwnMessage, type ChatTarget } from '../model/senders/sendMessage'
import type { useChatHistory } from './useChatHistory'

interface ChatView {
  handleScrollBottom(duration?: number): void
  handleClearInputText(): void
  jumpToEnd(): void
}

export function useChatScreen(opts: {
  history: ReturnType<typeof useChatHistory>
  chart: Ref<ChatView | undefined>
  target: () => ChatTarget
}) {
  const { history, chart } = opts

  // Once the member pages back, the opening jumps to the end no longer move the view.
  let pagedBack = false
  const jumpToEnd = () => {
    if (!pagedBack) chart.value?.jumpToEnd()
  }

  /** The first page, then the end of the chat in view. */
  async function open(conversationId: string, afterRead?: () => void): Promise<void> {
    setTimeout(jumpToEnd, 200)
    await history.open(conversationId, afterRead)
    setTimeout(jumpToEnd, 0)
  }

  async function loadOlder(): Promise<void> {
    if (!history.hasMore.value || history.loading.value) return
    pagedBack = true
    // The chat view holds what the reader looks at while the page goes on top.
    await history.loadPage()
  }

  function onPullDown(): void {
    void loadOlder()
    setTimeout(stopPullDownRefresh, 500)
  }

  /** The text moves from the field into a bubble at once; a refusal leaves it there with a resend. */
  function sendText(text: string): void {
    const target = opts.target()
    chart.value?.handleClearInputText()
    void history.outbox.submit({ msgType: 'TEXT', content: text, ext: target.ext }, () =>
      sendOwnMessage(target, { kind: 'txt', fields: { msg: text }, msgType: 'TEXT', content: text }),
    )
  }

  return { open, loadOlder, onPullDown, sendText }
}
