import { request as transport, type HttpFailure } from '@/kit'
import { appSettings } from '@/settings'
import { useSessionStore } from '@/store'

/**
 * Asks the backend to end the current session, at logout. The session is read at once, before the
 * app forgets it; a failed call (offline, backend down) shows nothing, since the app logs out anyway
 * and the backend session then ends with its lifetime.
 */
export async function endBackendSession(): Promise<void> {
  const { token, mid } = useSessionStore()
  if (!token) return
  try {
    await transport({ url: `${appSettings.apiHost}/Login/logout`, method: 'POST', data: { token, mid } })
  } catch (err) {
    console.warn('[logout] the backend did not answer', (err as HttpFailure)?.errMsg)
  }
}
