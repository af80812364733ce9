import type { ChatFileReply } from '@contract/imProtocol'
import { WebIM, type ImConnection } from './sdk'

/** Where pictures and voice are uploaded: {apiUrl}/{org}/{app}/chatfiles, from the app key "org#app". */
export function chatFileUploadUrl(conn: ImConnection | null = WebIM.conn): string {
  const appKey = conn?.appKey ?? WebIM.config.appkey
  const [org = '', app = ''] = appKey.split('#')
  return `${conn?.apiUrl ?? WebIM.config.apiURL}/${org}/${app}/chatfiles`
}

/** Headers of the chat-file upload: the service takes files only from a logged-in IM user. */
export function chatFileUploadHeaders(conn: ImConnection | null = WebIM.conn): Record<string, string> {
  const token = conn?.context.accessToken
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** The address of an uploaded file, or null when the reply is not a chat-file reply. */
export function chatFileAddress(reply: unknown): string | null {
  const r = reply as Partial<ChatFileReply> | null
  const uuid = r && Array.isArray(r.entities) ? r.entities[0]?.uuid : undefined
  return r && typeof r.uri === 'string' && typeof uuid === 'string' && uuid ? `${r.uri}/${uuid}` : null
}
