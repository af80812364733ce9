// The one-line preview of a record, in the conversation list and in notifications.

/** By the record's kind; unknown kinds have none. */
export function previewText(record: { msgType: string; content: string }): string {
  const content = String(record.content ?? '')
  switch (record.msgType) {
    case 'TEXT':
    case 'invateNotice':
    case 'deleteGroupNotice':
      return content
    case 'image':
      return '[图片]'
    case 'location':
      return '[位置]'
    case 'video':
      return '[视频]'
    case 'audio':
      return '[语音]'
    case 'notice':
      return '[群公告]' + content
    default:
      return ''
  }
}
