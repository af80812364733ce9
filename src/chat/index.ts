// The chat rules that the IM client, the message store, the app layer and the chat screens share:
// message records and their stored extension, how a record is read and shown, and chat addresses.
export * from './records'
export { decodeExt, encodeExt, wellFormedText } from './extCodec'
export * from './chatRecord'
export { previewText } from './recordPreview'
export * from './chatRoutes'
