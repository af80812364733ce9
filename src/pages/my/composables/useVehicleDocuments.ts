import { useSessionStore } from '@/store'
import { httpRequests, Toast } from '@/services/request'
import type { CertificateRecognition, LicenceRecognition } from '@contract/member'
import type { Envelope } from '@contract/envelope'
import {
  applyCertificateRecognition,
  applyLicenceRecognition,
  LICENCE_TARGET,
  type LicenceSide,
  type VehicleFormValues,
} from '../model/vehicleForm'
import { useDocumentUpload } from './useDocumentUpload'
import { h5PlusApi } from '@/services/h5PlusApi'

const previewKey = (target: 'src1' | 'src2') => `${target}Img` as const

/** One picture from the album, or null when the member picked nothing. */
async function pickOnePicture(): Promise<string | null> {
  try {
    const { tempFilePaths } = await h5PlusApi('chooseImage', { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    return tempFilePaths[0] ?? null
  } catch {
    // A refused permission or a closed picker: the member chose nothing.
    return null
  }
}

/** Both sides of the driving licence: album, cropper, a copy in the album, then recognition. */
export function useLicenceDocuments(form: VehicleFormValues) {
  const store = useSessionStore()

  const side = (s: LicenceSide) =>
    useDocumentUpload(async (path, onProgress) => {
      const reply = await httpRequests.upload<Envelope<LicenceRecognition>>(
        '/Home/setCard',
        { filePath: path, name: 'file' },
        { mid: store.mid, type: s, file: path },
        { onProgress },
      )
      applyLicenceRecognition(form, reply.data, s)
      form[previewKey(LICENCE_TARGET[s])] = path
    })
  const sides = { front: side('front'), back: side('back') }

  async function add(s: LicenceSide): Promise<void> {
    // A set picture is removed first; a running upload is not started twice.
    if (form[LICENCE_TARGET[s]] || sides[s].state.value === 'uploading') return
    const picked = await pickOnePicture()
    if (!picked) return
    let cropped: string
    try {
      cropped = (await h5PlusApi('cropImage', { src: picked })).tempFilePath
    } catch {
      // The cropper was closed: no picture is taken.
      return
    }
    let saved: string
    try {
      saved = (await h5PlusApi('saveImageToPhotosAlbum', { filePath: cropped })).path
    } catch {
      // Without a saved copy there is nothing to upload.
      void Toast('图片保存失败，请重试')
      return
    }
    await sides[s].upload(saved)
  }

  function remove(s: LicenceSide): void {
    const target = LICENCE_TARGET[s]
    form[target] = ''
    form[previewKey(target)] = ''
    sides[s].reset()
  }

  return { sides, add, remove }
}

/** The one picture of the conformity certificate: album, then recognition. */
export function useCertificateDocument(form: VehicleFormValues) {
  const box = useDocumentUpload(async (path, onProgress) => {
    const reply = await httpRequests.upload<Envelope<CertificateRecognition>>(
      '/Home/setCard1',
      { filePath: path, name: 'file' },
      {},
      { onProgress },
    )
    applyCertificateRecognition(form, reply.data, path)
  })

  async function add(): Promise<void> {
    if (form.src1 || box.state.value === 'uploading') return
    const picked = await pickOnePicture()
    if (picked) await box.upload(picked)
  }

  function remove(): void {
    form.src1 = ''
    form.src1Img = ''
    box.reset()
  }

  return { box, add, remove }
}
