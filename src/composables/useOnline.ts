import { onScopeDispose, ref, type Ref } from 'vue'

/** Whether the browser reports a network, following its online and offline events. */
export function useOnline(target: Window = window): Ref<boolean> {
  const online = ref(target.navigator.onLine)
  const update = () => (online.value = target.navigator.onLine)
  target.addEventListener('online', update)
  target.addEventListener('offline', update)
  onScopeDispose(() => {
    target.removeEventListener('online', update)
    target.removeEventListener('offline', update)
  })
  return online
}
