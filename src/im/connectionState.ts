import { reactive, readonly, ref } from 'vue'
import type { ConnectionState } from './sdk'

/** The state of the app's IM connection; the app's global data shows it as `conn`. */
export const connectionState = reactive({ closed: false })

const shown = ref<ConnectionState>('closed')

/** The IM login as screens show it: 'open', 'connecting' (logging in or reconnecting) or 'closed'. */
export const imConnectionState = readonly(shown)

/** Kept up to date by the connection the app creates. */
export function setImConnectionState(state: ConnectionState): void {
  shown.value = state
}
