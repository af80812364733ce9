import { loadOnce, showToast } from '@/kit'

const loadPictures = loadOnce(() => import('./noticePictures'))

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
