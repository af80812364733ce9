import { ref } from 'vue'
import { navigateBack } from '@/kit'
import { httpRequests, Toast, ToastError } from '@/services/request'
import { serviceEntryForm } from '../model/afterSales'
import { usePictureList } from './usePictureList'

/** A new after-sales entry: its text and pictures, sent with "提交"; success goes back a page. */
export function useServiceEntry(orderId: () => string) {
  const content = ref('')
  const { pictures, choosePictures, removePicture } = usePictureList()
  const sending = ref(false)

  async function send(): Promise<void> {
    if (sending.value) return
    if (!content.value.trim()) {
      void Toast('请输入内容', 1500)
      return
    }
    sending.value = true
    const { files, fields } = serviceEntryForm(orderId(), content.value, pictures.value)
    try {
      await httpRequests.upload('/Order/addService', { files }, fields)
    } catch {
      // The notice is shown; the text and pictures stay for another try.
      return
    } finally {
      sending.value = false
    }
    await ToastError('提交成功', 'success', 1500)
    await navigateBack()
  }

  return { content, pictures, choosePictures, removePicture, sending, send }
}
