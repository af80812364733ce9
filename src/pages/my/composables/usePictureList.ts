import { ref } from 'vue'
import { h5PlusApi } from '@/services/h5PlusApi'
import { addPictures, MAX_PICTURES, picturesLeft } from '../model/pictureList'

/** The pictures of a new entry: the picker offers what is left of the limit; paths stay unique. */
export function usePictureList(max = MAX_PICTURES) {
  const pictures = ref<string[]>([])

  async function choosePictures(): Promise<void> {
    const count = picturesLeft(pictures.value, max)
    if (!count) return
    let chosen: string[]
    try {
      ;({ tempFilePaths: chosen } = await h5PlusApi('chooseImage', { count, sizeType: ['compressed'] }))
    } catch {
      // Cancelled or refused: the list stays as it was.
      return
    }
    pictures.value = addPictures(pictures.value, chosen, max)
  }

  function removePicture(index: number): void {
    pictures.value = pictures.value.filter((_, i) => i !== index)
  }

  return { pictures, choosePictures, removePicture, max }
}
