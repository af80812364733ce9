import { ref } from 'vue'
import { downloadFile, type DownloadTask } from '@/kit'
import { installPackage, restartApp } from '@/platform/installer'
import { httpRequests } from '@/utils/request'
import { toMegabytes } from './appUpdateSize'

/** Two package addresses name the same file once resolved against the app's own address. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href
  } catch {
    return false
  }
}

/**
 * Downloads the new app package with progress, then installs it and restarts the app. Only the
 * package the backend announces is installed: the address arrives in the page query, which an
 * outside link can fill in too.
 */
export function useAppUpdate() {
  const downLoadUrl = ref('')
  const showProgress = ref(false)
  const progress = ref(0)
  const size = ref(toMegabytes(0))
  const totalSize = ref(toMegabytes(0))
  let task: DownloadTask | null = null
  let started = false
  let cancelled = false

  async function isAnnounced(url: string): Promise<boolean> {
    try {
      const { data } = await httpRequests.post('/login/agree', {})
      return typeof data?.app_url === 'string' && data.app_url !== '' && sameAddress(url, data.app_url)
    } catch {
      return false
    }
  }

  /** Returns whether the update ran to the restart; any failure leaves the dialog as it was. */
  async function startUpdate(): Promise<boolean> {
    if (started || !downLoadUrl.value) return false
    started = true
    try {
      if (!(await isAnnounced(downLoadUrl.value)) || cancelled) return false
      task = downloadFile({ url: downLoadUrl.value })
      task.onProgressUpdate((p) => {
        showProgress.value = true
        progress.value = Math.max(0, Math.min(100, Math.round(p.progress)))
        size.value = toMegabytes(p.totalBytesWritten)
        totalSize.value = toMegabytes(p.totalBytesExpectedToWrite)
      })
      const result = await task.result
      if (result.statusCode !== 200 || cancelled) return false
      await installPackage({ filePath: result.tempFilePath, force: true })
      restartApp()
      return true
    } catch {
      return false
    } finally {
      task = null
      // Before any progress the prompt and its buttons are still there: a tap may try again.
      started = showProgress.value
    }
  }

  /** Leaving the screen cancels a download under way. */
  function cancel(): void {
    cancelled = true
    task?.abort()
  }

  return { downLoadUrl, showProgress, progress, size, totalSize, startUpdate, cancel }
}
