// What the bubbles that open a file or a viewer share.
import { ownFileAddress } from '@/im'
import { ToastError } from '@/services/request'
import type { BubbleProps } from './bubbleProps'

/** Files are fetched only from the app's own storage; an address from elsewhere gives ''. */
export const bubbleFile = (props: Pick<BubbleProps, 'content' | 'localFile'>): string =>
  props.localFile ? props.content : ownFileAddress(props.content)

/** The handler for a viewer that did not open. */
export const viewerFailed = (what: string) => (err: unknown) => {
  // A cancelled viewer is no failure.
  if (err) {
    console.warn(`[chat] ${what}`, err)
    void ToastError('打开失败，请稍后再试')
  }
}
