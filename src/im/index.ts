// The IM client of the app: the one connection, its listeners, inbound dispatch and the shared formats.
import './appFileBases'
export { WebIM, ImMessage, ImError, statusCode, imConfig } from './sdk'
export type { ImConnection, GroupEvent, InboundMessage, MessageFields, OutgoingMessage, SendResult, ImErrorType } from './sdk'
export {
  connectionOptions,
  createImConnection,
  WEbImLogin,
  reopenImLogin,
  reconnectImNow,
  closeImConnection,
  requireConnection,
} from './connection'
export { imConnectionState } from './connectionState'
export { initWebIm, handleImError, sendReadReceipt, ANOTHER_DEVICE_TEXT, ACCOUNT_CLOSED_TEXT } from './listeners'
export { isRateLimited, TOO_MANY_MESSAGES_TEXT, TOO_MANY_ACTIONS_TEXT } from './refusals'
export { handleReceiveMsg, overridesFor, buildRecord, invitationText, DISSOLVED_TEXT } from './dispatch'
export { createDispatcher, checkedGroupLine, dissolutionRecordId } from './groupLines'
export { identities } from './identity/appIdentities'
export {
  createIdentityDirectory,
  GONE_GROUP_NAME,
  type ConversationFace,
  type GroupFace,
  type Identity,
  type IdentityDirectory,
  type IdentitySource,
} from './identity/directory'
export { isOwnFileAddress, ownFileAddress, withOwnAddresses } from './fileAddresses'
export {
  handleGroupEvent,
  handleGroupEventMessage,
  handleUserLeaveGroup,
  handleRemovedFromGroup,
  handleGroupDissolved,
} from './groupEvents'
export { announceRecord, connectRecordStore, myPhone, type RecordStore } from './appSink'
export { connectImMember, imMember, type ImMember } from './member'
export { chatFileUploadUrl, chatFileUploadHeaders, chatFileAddress } from './chatFiles'
