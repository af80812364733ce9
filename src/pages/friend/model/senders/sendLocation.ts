// The location sender: a place from the chooser goes as a custom message with its coordinates.
import { sendOwnMessage } from './sendMessage'
import type { SenderContext } from './senderContext'
import { CUSTOM_EVENT } from '@/chat'
import { h5PlusApi } from '@/services/h5PlusApi'

export async function sendLocation(ctx: SenderContext): Promise<void> {
  let place
  try {
    place = await h5PlusApi('chooseLocation', {})
  } catch {
    // Cancelled, or the chooser has explained why not: nothing to send.
    return
  }
  const target = ctx.target()
  const custom = { lng: String(place.longitude), lat: String(place.latitude), addr: place.address || place.name }
  const ext = { ...target.ext, ...custom }
  await ctx.outbox.submit({ msgType: 'location', content: '', ext }, async () => {
    await sendOwnMessage(target, {
      kind: 'custom',
      msgType: 'location',
      content: '',
      recordExt: ext,
      fields: { customEvent: CUSTOM_EVENT, customExts: custom },
    })
    ctx.uploadSuccess()
  })
}
