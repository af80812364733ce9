/*
 * Runs a table of stored chat rows through the visibility rule for one fixed viewer and checks
 * which are shown. The cases follow the rule's branches: one-to-one chats by addressee or sender,
 * removal notices, invitation notices with and without a list, and other group messages by the
 * member ids recorded with them.
 */
import { describe, expect, it } from 'vitest'
import { encodeExt } from '@/chat'
import { isChatRecordVisible } from './visibility'

/**
 * The numeric mid also exercises the conversion to text, since the rule compares '7' with the ids
 * held in the extension.
 */
const viewer = { phone: '13800000001', mid: 7 }
/**
 * A string ext is kept as given, so the last two cases can supply an empty and an undecodable one.
 * Both rows come from the viewer, so only the extension can hide them.
 */
const row = (chatType: string, msgType: string, fromUser: string, ext: unknown) => ({
  chatType,
  msgType,
  fromUser,
  ext: typeof ext === 'string' ? ext : encodeExt(ext),
})

// Member ids must match whole: '3,17,70' contains the digit 7 but splits into 3, 17 and 70, so
// member 7 sees nothing.
describe('which stored chat records a member sees', () => {
  it.each([
    ['a one-to-one message addressed to the user', row('singleChat', 'TEXT', '13800000002', { chatId: '13800000001' }), true],
    ['a one-to-one message the user sent', row('singleChat', 'TEXT', '13800000001', { chatId: '13800000002' }), true],
    ['a one-to-one message between others', row('singleChat', 'TEXT', '13800000002', { chatId: '13800000003' }), false],
    ['a leave or removal notice', row('groupchat', 'deleteGroupNotice', 'x', { groupid: 'g' }), true],
    [
      'an invitation from another member',
      row('groupchat', 'invateNotice', '13800000002', { invateUserList: [{ phone: '1' }], handleCurrentUser: 9 }),
      true,
    ],
    [
      'a dissolution by another member (empty list)',
      row('groupchat', 'invateNotice', '13800000002', { invateUserList: [], handleCurrentUser: '9' }),
      true,
    ],
    [
      'the user’s own invitation as received back',
      row('groupchat', 'invateNotice', '13800000002', { invateUserList: [], handleCurrentUser: '7' }),
      false,
    ],
    ['the user’s own invitation notice', row('groupchat', 'invateNotice', '13800000001', { groupid: 'g' }), true],
    ['another member’s invitation notice without a list', row('groupchat', 'invateNotice', '13800000002', { groupid: 'g' }), false],
    ['a group message while the user was a member', row('groupchat', 'TEXT', '13800000002', { affiliationsId: '3,7,12' }), true],
    ['a group message from before the user joined', row('groupchat', 'TEXT', '13800000002', { affiliationsId: '3,17,70' }), false],
    ['a record with an empty extension', row('singleChat', 'TEXT', '13800000001', ''), false],
    ['a record whose extension cannot be read', row('singleChat', 'TEXT', '13800000001', '%E5%ZZ'), false],
  ])('%s', (_case, record, visible) => {
    expect(isChatRecordVisible(record, viewer)).toBe(visible)
  })
})
