// Which component draws a record, by its kind.
import type { Component } from 'vue'
import TextBubble from './TextBubble.vue'
import PictureBubble from './PictureBubble.vue'
import VideoBubble from './VideoBubble.vue'
import VoiceBubble from './VoiceBubble.vue'
import PlaceBubble from './PlaceBubble.vue'
import AnnouncementBubble from './AnnouncementBubble.vue'
import EmptyBubble from './EmptyBubble.vue'
import SystemLine from './SystemLine.vue'

export interface MessageView {
  component: Component
  /** A line across the chat, drawn without the avatar and the bubble row. */
  line?: boolean
}

const SYSTEM_LINE: MessageView = { component: SystemLine, line: true }

// A Map, so a kind named like an object's own key ("constructor") finds nothing.
const VIEWS = new Map<string, MessageView>([
  ['TEXT', { component: TextBubble }],
  ['image', { component: PictureBubble }],
  ['video', { component: VideoBubble }],
  ['audio', { component: VoiceBubble }],
  ['location', { component: PlaceBubble }],
  ['notice', { component: AnnouncementBubble }],
  ['invateNotice', SYSTEM_LINE],
  ['deleteGroupNotice', SYSTEM_LINE],
])

export const FALLBACK_VIEW: MessageView = { component: EmptyBubble }

export const messageView = (kind: string): MessageView => VIEWS.get(kind) ?? FALLBACK_VIEW
