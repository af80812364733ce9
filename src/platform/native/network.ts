import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkWatch } from '../network'

/** The phone's own word on connectivity: a web view does not always hear when the network returns. */
export function createNativeNetwork(network: Pick<NetworkPlugin, 'addListener'>): NetworkWatch {
  return {
    onOnline(fn) {
      let connected: boolean | null = null
      void network
        .addListener('networkStatusChange', (status) => {
          if (status.connected && connected !== true) fn()
          connected = status.connected
        })
        .catch((err: unknown) => console.warn('[network] status', err))
    },
  }
}
