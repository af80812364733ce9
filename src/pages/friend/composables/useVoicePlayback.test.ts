import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { imConfig } from '@/im/sdk'
import { audioPlayerService, type AudioPlayer } from '@/platform/audio/player'
import type { ChatRecord } from '@/chat'
import { useVoicePlayback } from './useVoicePlayback'

interface FakePlayer {
  src: string
  played: boolean
  released: boolean
  end: () => void
  fail: () => void
}
const players: FakePlayer[] = []
audioPlayerService.use(() => {
  const ended: (() => void)[] = []
  const failed: (() => void)[] = []
  const p: FakePlayer = { src: '', played: false, released: false, end: () => ended.forEach((f) => f()), fail: () => failed.forEach((f) => f()) }
  players.push(p)
  return {
    set src(v: string) {
      p.src = v
    },
    get src() {
      return p.src
    },
    play: () => void (p.played = true),
    pause() {},
    stop: () => void (p.played = false),
    destroy: () => void (p.released = true),
    onPlay() {},
    onEnded: (fn) => void ended.push(fn),
    onError: (fn) => void failed.push(fn as () => void),
  } satisfies AudioPlayer
})

const voice = (n: number): ChatRecord => ({
  chatType: 'singleChat',
  content: `${imConfig.apiURL}/org/app/chatfiles/${n}`,
  msgType: 'audio',
  isread: 1,
  created_at: '2024-05-01 10:00:00',
  fromUser: 'p',
  toUser: 'p',
  hxid: String(n),
  ext: {},
})

/** The playback inside a scope standing for the open chat. */
function openChat() {
  const scope = effectScope()
  const playback = scope.run(useVoicePlayback)!
  return { ...playback, close: () => scope.stop() }
}

beforeEach(() => void players.splice(0))

describe('voice playback', () => {
  it.each([
    ['plays to its end', (p: FakePlayer) => p.end()],
    ['fails', (p: FakePlayer) => p.fail()],
  ])('a voice that %s releases its player and lets the next one play', (_, finish) => {
    const chat = openChat()
    chat.play(voice(1))
    chat.play(voice(2))
    expect(players.map((p) => p.src)).toEqual([voice(1).content])
    finish(players[0])
    expect(players[0].released).toBe(true)
    expect(chat.playingKey.value).toBeNull()
    chat.play(voice(2))
    expect(players.map((p) => p.src)).toEqual([voice(1).content, voice(2).content])
    chat.close()
  })

  it('stops the voice that plays when the chat closes', () => {
    const chat = openChat()
    chat.play(voice(1))
    expect(players[0].played).toBe(true)
    chat.close()
    expect(players[0]).toMatchObject({ played: false, released: true })
  })

  it('fetches no voice from another host', () => {
    const chat = openChat()
    chat.play({ ...voice(1), content: 'http://tracker.example/v.amr' })
    expect(players).toEqual([])
    expect(chat.playingKey.value).toBeNull()
    chat.close()
  })
})
