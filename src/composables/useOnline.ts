import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { backendOutOfReach, noteBackendReply } from '@/utils/backendReach'

/**
 * Whether the app can reach its backend: the browser reports a network (following its online and
 * offline events) and the last backend call got a reply. However the loss is noticed, this turns
 * false; the browser's online event lets the next call tell again.
 */
export function useOnline(target: Window = window): Readonly<Ref<boolean>> {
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
  return computed(() => browserOnline.value && !backendOutOfReach.value)
}
