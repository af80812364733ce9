// The bottom panel of the chat input: the emoji page or the tools page, one at a time.
export type PanelPage = 'emoji' | 'tools'

export interface PanelState {
  isShowBottom: boolean
  showEmoji: boolean
}

/** Closed: open on the wanted page; open on the other page: switch; open on the wanted page: close. */
export function switchPanel(state: PanelState, wanted: PanelPage): PanelState {
  const wantEmoji = wanted === 'emoji'
  if (!state.isShowBottom) return { isShowBottom: true, showEmoji: wantEmoji }
  if (state.showEmoji !== wantEmoji) return { isShowBottom: true, showEmoji: wantEmoji }
  return { isShowBottom: false, showEmoji: state.showEmoji }
}
