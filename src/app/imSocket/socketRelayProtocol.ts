// What the message store's worker and the IM socket's own thread say about the socket.
export type RelayRequest = { op: 'open'; url: string } | { op: 'send'; text: string } | { op: 'close'; code?: number; reason?: string }

export type RelayEvent =
  { event: 'open' | 'error' } | { event: 'message'; data: string } | { event: 'close'; code: number; reason: string; wasClean: boolean }
