import { ref } from 'vue'
import { downloadFile, type DownloadTask } from '@/kit'
import { installPackage, restartApp } from '@/platform/installer'
import { httpRequests, ToastError } from '@/services/request'
import { toMegabytes } from '../utils/appUpdateSize'

const NOT_ANNOUNCED = '更新包地址无效'
const DOWNLOAD_FAILED = '下载失败，请稍后再试'
const INSTALL_FAILED = '安装失败，请稍后再试'

/** Two package addresses name the same file once resolved against the app's own address. */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href
  } catch {
    // An address that cannot be resolved names no package.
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

  /** Null when the backend could not be asked (its client has shown why). */
  async function isAnnounced(url: string): Promise<boolean | null> {
    try {
      const { data } = await httpRequests.post('/login/agree', {})
      return typeof data?.app_url === 'string' && data.app_url !== '' && sameAddress(url, data.app_url)
    } catch {
      // The backend client has shown its notice; null tells the caller it could not ask.
      return null
    }
  }

  /**
   * Returns whether the update ran to the restart; any failure leaves the dialog as it was and
   * says why, unless the member left it.
   */
  async function startUpdate(): Promise<boolean> {
    if (started || !downLoadUrl.value) return false
    started = true
    let step = DOWNLOAD_FAILED
    try {
      const announced = await isAnnounced(downLoadUrl.value)
      if (cancelled || announced === null) return false
      if (!announced) {
        void ToastError(NOT_ANNOUNCED)
        return false
      }
      task = downloadFile({ url: downLoadUrl.value })
      task.onProgressUpdate((p) => {
        showProgress.value = true
        progress.value = Math.max(0, Math.min(100, Math.round(p.progress)))
        size.value = toMegabytes(p.totalBytesWritten)
        totalSize.value = toMegabytes(p.totalBytesExpectedToWrite)
      })
      const result = await task.result
      if (result.statusCode !== 200) throw new Error(`HTTP ${result.statusCode}`)
      if (cancelled) return false
      step = INSTALL_FAILED
      await installPackage({ filePath: result.tempFilePath, force: true })
      restartApp()
      return true
    } catch (err) {
      if (!cancelled) {
        console.warn('[update]', err)
        void ToastError(step)
      }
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
