/*
 * Extends the mall screens' request and kit mocks with picture choosing, uploads, a column picker
 * and a count of back navigations. The mock functions read friendBed when they are called, so a
 * test steers a screen by setting its fields before the click. State is shared by the tests of a
 * file, so reset has to run between them.
 */
import { bed, kitOverrides, requestModule } from '@/pages/shoppingmall/mallTestBed'

export { bed, settle } from '@/pages/shoppingmall/mallTestBed'

/** What the friend screens reach beyond the mall screens: pictures, the media picker, uploads and going back. */
export const friendBed = {
  picked: null as string | null,
  uploads: [] as { path: string; file: unknown }[],
  uploadReply: 'stored/cover.png',
  backs: 0,
  /** The value the one-column picker answers with; null cancels it. */
  pickerValue: null as string | null,
  reset(): void {
    bed.reset()
    this.picked = null
    this.uploads.length = 0
    this.uploadReply = 'stored/cover.png'
    this.backs = 0
    this.pickerValue = null
  },
}

export const friendRequestModule = {
  ...requestModule,
  previewUrl: (path: string | null | undefined) => path ?? '',
  h5PlusApi: async (name: string) => {
    if (name !== 'chooseImage') throw { errMsg: `${name}:fail not in tests` }
    // With nothing picked the promise rejects with undefined, so a caller's catch gets no errMsg
    // to read.
    if (!friendBed.picked) throw undefined
    return { tempFilePaths: [friendBed.picked], tempFiles: [] }
  },
  httpRequests: {
    ...requestModule.httpRequests,
    upload: async (path: string, file: unknown) => {
      friendBed.uploads.push({ path, file })
      // The attempt is already recorded here, so uploads lists failed ones too.
      if (bed.failing.has(path)) throw { code: 1, msg: '' }
      return { code: 0, msg: '', data: friendBed.uploadReply }
    },
  },
}

export const friendKitOverrides = {
  ...kitOverrides,
  navigateBack: async () => void (friendBed.backs += 1),
  showColumnsPicker: async () => {
    if (friendBed.pickerValue === null) throw { errMsg: 'picker:fail cancel' }
    return [friendBed.pickerValue]
  },
}
