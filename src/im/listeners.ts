import { hideLoading, showToast } from '@/kit'
import { bus } from '@/services/bus'
import { httpRequests } from '@/services/request'
import { handleGroupEvent, type GroupEventDeps } from './groupEvents'
import { createDispatcher, type GroupLoader } from './groupLines'
import { createRunDispatcher } from './runDispatch'
import { identities } from './identity/appIdentities'
import { appRecordSink } from './appSink'
import { imMember } from './member'
import { connectionState } from './connectionState'
import {
  ImMessage,
  LISTENER_OF,
  statusCode,
  WebIM,
  type ConnectionListeners,
  type ImConnection,
  type ImError,
  type InboundMessage,
} from './sdk'
import type { RecordSink } from './sink'

export const ANOTHER_DEVICE_TEXT = '用户已在其他设备登录，请重新登录'
export const ACCOUNT_CLOSED_TEXT = '该账号已注销'

/** Tells the sender that its message has arrived; a receipt that cannot be sent is dropped. */
export function sendReadReceipt(conn: ImConnection, message: InboundMessage): void {
  const receipt = new ImMessage('read', conn.getUniqueId())
  receipt.set({ id: message.id, to: message.from, fail: () => undefined })
  void conn.send(receipt.body)
}

/** Connection errors as the app shows them. */
export function handleImError(err: ImError): void {
  if (err.type === statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE) {
    void showToast({ title: ANOTHER_DEVICE_TEXT, icon: 'none', duration: 2000 })
    bus.emit('action:login')
  } else if (err.type === statusCode.WEBIM_CONNCTION_USER_REMOVED) {
    // The account was closed (here or on another device): the session is over for good.
    void showToast({ title: ACCOUNT_CLOSED_TEXT, icon: 'none', duration: 2000 })
    if (imMember().hasSession()) bus.emit('action:login')
  } else if (err.type === statusCode.WEBIM_CONNCTION_OPEN_ERROR || err.type === statusCode.WEBIM_CONNCTION_AUTH_ERROR) {
    hideLoading()
  } else if (err.type === 'socket_error') {
    void showToast({ title: '网络已断开', icon: 'none', duration: 2000 })
  }
}

/** A group line is checked against the group as it is now, not as it was cached. */
const freshGroup: GroupLoader = (groupid) => identities().loadGroup(groupid, true)

/** The listeners of the connection: notices for its state, receipts and dispatch for messages. */
export function connectionListeners(
  conn: ImConnection,
  sink: RecordSink = appRecordSink,
  loadGroup: GroupLoader = freshGroup,
): Partial<ConnectionListeners> {
  const dispatch = createDispatcher(sink, loadGroup)
  // Each returns the store write, so the service forgets the message only once it is kept.
  const receive = (withReceipt: boolean) => (message: InboundMessage) => {
    if (withReceipt) sendReadReceipt(conn, message)
    return dispatch(message)
  }
  const nothing = () => undefined
  const listeners: Partial<ConnectionListeners> = {
    onOpened: nothing,
    onReconnect: () => void showToast({ title: '重连中...', icon: 'success', duration: 2000 }),
    onSocketConnected: () => void showToast({ title: '已重新连接', icon: 'success', duration: 2000 }),
    onClosed: () => {
      connectionState.closed = true
      conn.close()
    },
    onTextMessage: receive(true),
    onPictureMessage: receive(true),
    onAudioMessage: receive(true),
    onVideoMessage: receive(true),
    onCustomMessage: receive(true),
    onFileMessage: receive(false),
    onReadMessage: nothing,
    onRosterChange: nothing,
    onCmdMessage: nothing,
    onLocationMessage: nothing,
    onInviteMessage: nothing,
    onError: handleImError,
  }
  const storeRun = sink.announceRun?.bind(sink)
  if (storeRun) {
    listeners.onMessages = createRunDispatcher({
      dispatcher: dispatch,
      storeRun,
      receipt: (message) => sendReadReceipt(conn, message),
      one: (message) => (listeners[LISTENER_OF[message.contentsType]] as ((m: InboundMessage) => unknown) | undefined)?.(message),
    })
  }
  return listeners
}

/** Group events through the backend client and the member the app connected. */
export function appGroupEventDeps(sink: RecordSink = appRecordSink): GroupEventDeps {
  const member = imMember()
  return {
    sink,
    post: ((path: string, fields: { groupid: string }) => httpRequests.post(path, fields)) as GroupEventDeps['post'],
    isMEexitGroup: () => member.leftGroupThemselves(),
    clearExitGroup: () => member.clearLeftGroup(),
    now: () => new Date(),
  }
}

/** At launch: registers the group-event handler "groupEvent" and the connection listeners. */
export function initWebIm(): void {
  const conn = WebIM.conn
  if (!conn) return
  const deps = appGroupEventDeps()
  conn.addEventHandler('groupEvent', {
    onGroupEvent: (event) => {
      // Whatever happened to a group, its members and names are looked up again.
      identities().groupChanged(event?.gid)
      // Changed group details are no record; open group screens reload on it.
      if (event?.type === 'updateGroupInfo') bus.emit('update:groupInfo')
      return handleGroupEvent(event, deps)
    },
  })
  conn.listen(connectionListeners(conn))
  if (followingOwnChanges) return
  followingOwnChanges = true
  // The member's own changes: its profile, and the groups it changed from their screens.
  bus.on('update:user-info', () => identities().profileChanged(imMember().phone()))
  bus.on('update:groupInfo', () => identities().groupsChanged())
  bus.on('update:groupDetailInfo', () => identities().groupsChanged())
}

let followingOwnChanges = false
