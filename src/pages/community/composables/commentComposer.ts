import { reactive } from 'vue'

const DEFAULT_PLACEHOLDER = '发表意见'

/** Who a reply answers: a comment or reply by its id, and its writer. */
export interface ReplyTarget {
  id: number
  user_id: number
  nickname: string
}

/**
 * The comment composer of a post: open or closed, the text, and whom it answers. Closing it in any
 * way ends the tall mode and the reply target; the text stays.
 */
export function useCommentComposer() {
  const state = reactive({
    showComment: false,
    content: '',
    placeholder: DEFAULT_PLACEHOLDER,
    commentId: '' as number | '',
    reply_user: '' as number | '',
    isShowCollpose: false,
  })

  function replyTo(target: ReplyTarget): void {
    state.commentId = target.id
    state.reply_user = target.user_id
    state.placeholder = `回复${target.nickname}`
    state.showComment = true
  }

  /** From the bottom bar: the target stays as it is (none after a close or a send). */
  function open(): void {
    state.showComment = true
  }

  function close(): void {
    state.showComment = false
    state.isShowCollpose = false
    state.placeholder = DEFAULT_PLACEHOLDER
    state.commentId = ''
    state.reply_user = ''
  }

  /** What is sent: the text without its outer blanks, or null when nothing is left. */
  function text(): string | null {
    const t = state.content.trim()
    return t ? t : null
  }

  function sent(): void {
    close()
    state.content = ''
  }

  return { state, replyTo, open, close, text, sent }
}
