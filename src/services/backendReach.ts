import { readonly, ref } from 'vue'

const noReply = ref(false)

/**
 * Whether the last backend call got no reply at all: offline, the server down, a time-out. Any
 * reply, good or bad, means the backend is in reach again.
 */
export const backendOutOfReach = readonly(noReply)

export function noteBackendReply(replied: boolean): void {
  noReply.value = !replied
}
