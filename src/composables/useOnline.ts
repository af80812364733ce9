import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { backendOutOfReach, noteBackendReply } from '@/services/backendReach'

export interface Reach {
  /** The browser reports a network, following its online and offline events. */
  browserOnline: Readonly<Ref<boolean>>
  /**
   * The app can reach its backend: the browser is online and the last backend call got a reply.
   * However the loss is noticed, this turns false; the browser's online event lets the next call tell again.
   */
  reachable: Readonly<Ref<boolean>>
}

export function useOnline(target: Window = window): Reach {
  const browserOnline = ref(target.navigator.onLine)
  const update = () => {
    browserOnline.value = target.navigator.onLine
    if (browserOnline.value) noteBackendReply(true)
  }
  target.addEventListener('online', update)
  target.addEventListener('offline', update)
  onScopeDispose(() => {
    target.removeEventListener('online', update)
    target.removeEventListener('offline', update)
  })
  return { browserOnline, reachable: computed(() => browserOnline.value && !backendOutOfReach.value) }
}
