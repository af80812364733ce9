import { serviceSlot } from './provider'

/** News of the network coming back, so that what waits for it can try again. */
export interface NetworkWatch {
  onOnline(fn: () => void): void
}

const webNetwork: NetworkWatch = {
  onOnline(fn) {
    if (typeof window !== 'undefined') window.addEventListener('online', fn)
  },
}

export const networkService = serviceSlot<NetworkWatch>(() => webNetwork)

export const onNetworkOnline = (fn: () => void): void => networkService.get().onOnline(fn)
