/*
 * Pins how the composer's state moves between a comment on the post and an answer to someone:
 * replyTo sets the target, while close and sent both clear it.
 */
import { describe, expect, it } from 'vitest'
import { useCommentComposer } from './commentComposer'

describe('comment composer target', () => {
  it('answers a comment or reply, and is back to a comment on the post after any close; the text stays', () => {
    const composer = useCommentComposer()
    composer.replyTo({ id: 41, user_id: 3, nickname: '李秀英' })
    expect(composer.state).toMatchObject({ showComment: true, commentId: 41, reply_user: 3, placeholder: '回复李秀英' })
    composer.state.content = '写了一半'
    composer.state.isShowCollpose = true

    // Closing resets the target and the isShowCollpose flag but leaves the draft in content.
    composer.close()
    expect(composer.state).toMatchObject({
      showComment: false,
      commentId: '',
      reply_user: '',
      placeholder: '发表意见',
      isShowCollpose: false,
      content: '写了一半',
    })

    composer.open()
    expect(composer.state).toMatchObject({ showComment: true, commentId: '', placeholder: '发表意见' })
  })

  // Text is trimmed before sending, and null stands for nothing to send, so blanks and line breaks
  // alone count as empty.
  it.each([
    { content: '', text: null },
    { content: '  \n ', text: null },
    { content: '  好看 ', text: '好看' },
  ])('"$content" is sent as $text', ({ content, text }) => {
    const composer = useCommentComposer()
    composer.state.content = content
    expect(composer.text()).toBe(text)
  })

  it('a sent comment clears the text and the target', () => {
    const composer = useCommentComposer()
    composer.replyTo({ id: 5, user_id: 2, nickname: '王' })
    composer.state.content = '好'
    // Unlike close, this also empties content, so a sent text does not return as a draft.
    composer.sent()
    expect(composer.state).toMatchObject({ showComment: false, content: '', commentId: '', reply_user: '' })
  })
})
