import { ref } from 'vue'
import { bus } from '@/services/bus'
import { httpRequests, ToastError } from '@/services/request'
import { goBack } from '@/services/openPage'

/** Sends a new complaint (no id) or an answer in one; on success the lists follow and the page goes back. */
export function useComplaintSend() {
  const sending = ref(false)

  async function send(content: string, pictures: readonly string[], id?: number | string): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await httpRequests.upload(
        '/Home/addComplain',
        { files: pictures.map((uri, i) => ({ uri, name: `image[${i}]` })) },
        { content, 'image[]': pictures.join(','), ...(id === undefined ? {} : { id }) },
      )
    } catch {
      // The notice is shown; text and pictures stay for another try.
      sending.value = false
      return
    }
    // Still busy while the notice shows: a second tap must not send the same text again.
    bus.emit('update:complainList')
    await ToastError('提交成功', 'success')
    await goBack()
  }

  return { sending, send }
}
