/*
 * Opens the full-screen viewer on a cleaned list of addresses and connects long presses to an
 * action sheet. The viewer reports the index of the pressed picture, and the chosen action goes
 * back to the caller through callbacks, since the promise has usually settled by then.
 */
import { showActionSheet } from '@/kit'
import { mountSheet } from '@/kit/ui/mount'
import { platformFailure } from '../failure'
import { loadView } from '../loadView'

export interface LongPressActions {
  itemList: string[]
  itemColor?: string
  success?: (res: { tapIndex: number; index: number }) => void
  fail?: (err: unknown) => void
}

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index. */
  current?: string | number
  longPressActions?: LongPressActions
}

function startIndex(urls: string[], current: string | number | undefined): number {
  // An index outside the list falls back to the first picture: with two addresses, 1 stays 1 but 2
  // becomes 0.
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  const at = current ? urls.indexOf(current) : -1
  return at >= 0 ? at : 0
}

/**
 * Turns a rejected sheet into a `fail` call, which lets the viewer start this without awaiting it.
 */
async function offerActions(actions: LongPressActions, index: number): Promise<void> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: actions.itemList, itemColor: actions.itemColor })
    actions.success?.({ tapIndex, index })
  } catch (err) {
    actions.fail?.(err)
  }
}

/** The full-screen picture viewer: swipe between pictures, pinch to zoom, tap to close. */
export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  const urls = (opts?.urls ?? []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!urls.length) throw platformFailure('previewImage', 'no urls')
  const actions = opts.longPressActions
  const PictureViewer = await loadView('previewImage', () => import('./PictureViewer.vue'))
  // Not awaited, so the caller continues while the viewer is open.
  void mountSheet(PictureViewer, {
    images: urls,
    startPosition: startIndex(urls, opts.current),
    onLongPress: (index: number) => {
      if (actions?.itemList.length) void offerActions(actions, index)
    },
  })
}
