import { computed, ref } from 'vue'
import { h5PlusApi } from '@/utils/request'

export const MAX_COMPLAINT_PICTURES = 9

/** The list with the new paths appended: none twice, never more than the limit. */
export function appendPictures(list: readonly string[], paths: readonly string[], max = MAX_COMPLAINT_PICTURES): string[] {
  const out = [...list]
  for (const path of paths) {
    if (out.length >= max) break
    if (path && !out.includes(path)) out.push(path)
  }
  return out
}

/** The pictures of a complaint or an answer, picked from the camera or the album. */
export function useComplaintPictures() {
  const pictures = ref<string[]>([])
  const remaining = computed(() => MAX_COMPLAINT_PICTURES - pictures.value.length)

  async function pick(): Promise<void> {
    if (remaining.value <= 0) return
    let paths: string[]
    try {
      ;({ tempFilePaths: paths } = await h5PlusApi('chooseImage', { count: remaining.value }))
    } catch {
      // A refused permission or a closed picker ends the step without a message.
      return
    }
    pictures.value = appendPictures(pictures.value, paths)
  }

  function remove(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  return { pictures, remaining, pick, remove }
}
