import { ref } from 'vue'
import { hideLoading, showLoading } from '@/kit'

export type DocumentUploadState = 'idle' | 'uploading' | 'failed'

/**
 * One document picture on its way to the backend: shows the waiting indicator while it runs and
 * keeps the picture after a failure so the member can send it again without choosing it anew.
 */
export function useDocumentUpload(send: (path: string) => Promise<void>) {
  const state = ref<DocumentUploadState>('idle')
  let lastPath = ''

  async function upload(path: string): Promise<void> {
    lastPath = path
    state.value = 'uploading'
    showLoading({ title: '正在提交数据,请稍后', mask: true })
    try {
      await send(path)
      state.value = 'idle'
    } catch (err) {
      // The backend client has shown its notice.
      console.warn('[vehicle] document upload failed', err)
      state.value = 'failed'
    } finally {
      hideLoading()
    }
  }

  const retry = () => (lastPath ? upload(lastPath) : Promise.resolve())

  function reset(): void {
    state.value = 'idle'
    lastPath = ''
  }

  return { state, upload, retry, reset }
}
