import { showToast } from '@/kit'

type NoticePictures = typeof import('./noticePictures')
let pictures: Promise<NoticePictures> | undefined
// A load that failed (offline) is tried again by the next notice.
const loadPictures = (): Promise<NoticePictures> =>
  (pictures ??= import('./noticePictures').catch((err: unknown) => {
    pictures = undefined
    throw err
  }))

/** Loads the notice pictures ahead of the first notice, so that one shown offline has its picture. */
export function preloadNoticePictures(): Promise<unknown> {
  return loadPictures()
}

/** A text-only notice in the middle of the screen; resolves when it closes. */
export function Toast(text = '', duration = 2000): Promise<void> {
  return showToast({ title: text, icon: 'none', duration })
}

/** A notice with the success or the hint picture above the text; resolves when it closes. */
export function ToastError(text: string, success: unknown = false, duration = 1500): Promise<void> {
  const image = loadPictures().then((p) => (success ? p.successIcon : p.hintIcon))
  return showToast({ title: text, image, duration })
}

/** Kept for callers that expect a loading indicator here; it shows nothing. */
export const Loading = {
  showWaiting(_title?: string): void {},
  close(): void {},
}
