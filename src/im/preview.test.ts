/*
 * Checks how `peerView` names the other party of a one-to-one record, both when the extension
 * matches the conversation and when it contradicts it.
 */
import { describe, expect, it } from 'vitest'
import { peerView } from './preview'

const ME = '13800000001'
const PEER = '13800000002'

describe('peer view', () => {
  // Describes a message from the peer to the user; cases for the user's own messages override the
  // ids to reverse the direction.
  const ext = {
    fromUserId: PEER,
    platformId: 2,
    fromUserName: '李秀英',
    fromImage: '/b.png',
    chatId: ME,
    toPlatfromId: 1,
    toName: '张建国',
    toImage: '/a.png',
  }

  // For received records `fromUserId` must equal `toUser`; for own records `chatId` must.
  // Otherwise the extension's name and avatar are dropped and the phone is shown.
  it.each([
    ['a record the peer sent', { fromUser: PEER, toUser: PEER, ext }, { fromUserId: PEER, platformId: '2', fromUserName: '李秀英', fromImage: '/b.png' }],
    [
      'a record the user sent',
      { fromUser: ME, toUser: PEER, ext: { ...ext, fromUserId: ME, chatId: PEER, toName: '李秀英', toImage: '/b.png', toPlatfromId: 2 } },
      { fromUserId: PEER, platformId: '2', fromUserName: '李秀英', fromImage: '/b.png' },
    ],
    ['no name: the phone', { fromUser: PEER, toUser: PEER, ext: { ...ext, fromUserName: '' } }, { fromUserId: PEER, fromUserName: PEER }],
    [
      'an extension that claims another sender: the real one, by phone',
      { fromUser: PEER, toUser: PEER, ext: { ...ext, fromUserId: '13800000003', fromUserName: '客服', fromImage: '/fake.png' } },
      { fromUserId: PEER, platformId: '', fromUserName: PEER, fromImage: '' },
    ],
    [
      'an own record whose extension names another recipient',
      { fromUser: ME, toUser: PEER, ext: { ...ext, chatId: '13800000003', toName: '别人' } },
      { fromUserId: PEER, fromUserName: PEER },
    ],
  ])('%s', (_name, record, expected) => {
    expect(peerView(record, ME)).toMatchObject(expected)
  })
})
