import type { MessageExt } from '@/chat'

/** What every bubble is given; each reads the part its kind needs. */
export interface BubbleProps {
  content: string
  ext: MessageExt
  /** Drawn on the user's side. */
  mine: boolean
  playing?: boolean
  /** The file is the user's own, on this phone (a message on its way out). */
  localFile?: boolean
}
