// Easemob's instant-messaging cloud through its own web SDK: the provider of a build with
// VITE_IM_PROVIDER=easemob. The service addresses default to the vendor's public cloud.
import type { ImProvider } from '../sdk/face'
import { EasemobConnection } from './connection'

export const EASEMOB_SOCKET_URL = 'wss://im-api-v2.easemob.com/ws'
export const EASEMOB_REST_URL = 'https://a1.easemob.com'

export const imProvider: ImProvider = {
  name: 'easemob',
  Connection: EasemobConnection,
  defaultAddresses: () => ({ xmppURL: EASEMOB_SOCKET_URL, apiURL: EASEMOB_REST_URL }),
}
