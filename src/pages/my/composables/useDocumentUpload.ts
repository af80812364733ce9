import { ref } from 'vue'
import { hideLoading, showLoading, type UploadProgress } from '@/kit'

export type DocumentUploadState = 'idle' | 'uploading' | 'failed'

/**
 * One document picture on its way to the backend: shows the waiting indicator and the percent sent while it runs and
 * keeps the picture after a failure so the member can send it again without choosing it anew.
 */
export function useDocumentUpload(send: (path: string, onProgress: (p: UploadProgress) => void) => Promise<void>) {
  const state = ref<DocumentUploadState>('idle')
  /** Percent of the picture sent, while uploading. */
  const progress = ref(0)
  let lastPath = ''

  async function upload(path: string): Promise<void> {
    lastPath = path
    state.value = 'uploading'
    progress.value = 0
    showLoading({ title: '正在提交数据，请稍后', mask: true })
    try {
      await send(path, (p) => (progress.value = p.progress))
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

  return { state, progress, upload, retry, reset }
}
