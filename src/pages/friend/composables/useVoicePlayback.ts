// Voice messages play one at a time, and none plays on once the chat is closed.
import { onScopeDispose, readonly, ref } from 'vue'
import { createInnerAudioContext, type AudioPlayer } from '@/platform/audio/player'
import { ownFileAddress } from '@/im'
import { recordKey, type ChatRecord } from '@/chat'

export function useVoicePlayback() {
  const playingKey = ref<string | null>(null)
  let player: AudioPlayer | null = null

  function stop(): void {
    player?.stop()
    player?.destroy()
    player = null
    playingKey.value = null
  }

  /** Plays the record's voice unless one is playing; only the app's own files are fetched. */
  function play(record: ChatRecord): void {
    const src = ownFileAddress(record.content)
    if (playingKey.value || !src) return
    playingKey.value = recordKey(record)
    player = createInnerAudioContext()
    player.src = src
    player.onEnded(stop)
    player.onError(stop)
    player.play()
  }

  onScopeDispose(stop)
  return { playingKey: readonly(playingKey), play, stop }
}
