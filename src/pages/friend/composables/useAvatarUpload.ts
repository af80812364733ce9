import { ref } from 'vue'
import { httpRequests } from '@/services/request'
import { pickPicture } from '../model/pickPicture'

/**
 * One picture picked and uploaded to the backend's file store, with its progress. A failed upload
 * keeps the picture so that it can be sent again without picking it anew.
 */
export function useAvatarUpload(onUploaded: (storedPath: string, localPath: string) => Promise<boolean | void> | boolean | void) {
  const localPath = ref('')
  const progress = ref(0)
  const uploading = ref(false)
  const failed = ref(false)

  async function upload(path: string): Promise<void> {
    if (uploading.value) return
    uploading.value = true
    failed.value = false
    progress.value = 0
    try {
      const { data } = await httpRequests.upload<{ data: string }>(
        '/Community/setFile',
        { filePath: path, name: 'file' },
        {},
        {
          onProgress: (p) => (progress.value = p.progress),
        },
      )
      if ((await onUploaded(String(data), path)) === false) failed.value = true
    } catch {
      // The backend client has shown "上传失败，请稍后再试".
      failed.value = true
    } finally {
      uploading.value = false
    }
  }

  async function pick(): Promise<void> {
    if (uploading.value) return
    const path = await pickPicture()
    if (!path) return
    localPath.value = path
    await upload(path)
  }

  const retry = () => (localPath.value ? upload(localPath.value) : pick())

  return { localPath, progress, uploading, failed, pick, retry }
}
