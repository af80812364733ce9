// The IM service of server/im, reached on the origin that serves the app unless the build says otherwise.
import { LocalImConnection } from './connection'
import type { ImProvider } from './face'

export const imProvider: ImProvider = {
  name: 'local',
  Connection: LocalImConnection,
  defaultAddresses: ({ secure, host, origin }) => ({ xmppURL: `${secure ? 'wss' : 'ws'}://${host}/im`, apiURL: `${origin}/im-rest` }),
}
