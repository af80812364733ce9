import { showToast } from '@/kit'
// Part of the bundle, so a notice shown offline still has its picture.
import successIcon from '@/assets/notice/success.png'
import hintIcon from '@/assets/notice/tishi.png'

/** A text-only notice in the middle of the screen; resolves when it closes. */
export function Toast(text = '', duration = 2000): Promise<void> {
  return showToast({ title: text, icon: 'none', duration })
}

/** A notice with the success or the hint picture above the text; resolves when it closes. */
export function ToastError(text: string, success: unknown = false, duration = 1500): Promise<void> {
  return showToast({ title: text, image: success ? successIcon : hintIcon, duration })
}

/** Kept for callers that expect a loading indicator here; it shows nothing. */
export const Loading = {
  showWaiting(_title?: string): void {},
  close(): void {},
}
