/*
 * Shows the cropper in a mounted sheet and turns its outcome into a promise. A small host
 * component translates the view's confirm and cancel into one settle event, whose path, or lack of
 * one, decides between result and failure.
 */
import { defineComponent, h, ref } from 'vue'
import { mountSheet } from '@/kit/ui/mount'
import { platformFailure } from '../failure'
import { loadView } from '../loadView'

/** Crops one picture in the full-screen cropper; resolves with the cropped picture's path. */
export async function cropImage(src: string): Promise<{ tempFilePath: string }> {
  if (!src) throw platformFailure('cropImage', 'no picture')
  const ImageCropperView = await loadView('cropImage', () => import('./ImageCropperView.vue'))
  const Host = defineComponent({
    props: { src: { type: String, required: true } },
    emits: ['settle'],
    setup(props, { emit }) {
      // A local copy, since props are read-only and finish has to empty it.
      const open = ref(props.src)
      const finish = (path?: string) => {
        open.value = ''
        emit('settle', path)
      }
      return () => h(ImageCropperView, { src: open.value, onConfirm: finish, onCancel: () => finish() })
    },
  })
  const path = await mountSheet<string>(Host, { src })
  // Cancelling settles without a path, so the caller gets "cropImage:fail cancel".
  if (!path) throw platformFailure('cropImage', 'cancel')
  return { tempFilePath: path }
}
