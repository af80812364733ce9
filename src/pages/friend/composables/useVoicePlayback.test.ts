/*
 * Checks the life of a voice player: one at a time, released when it ends, fails or its chat
 * closes. The players are fakes collected in a shared array, so its length tells how many were
 * created and each entry what became of it. An effect scope takes the place of the chat component,
 * and stopping it runs the cleanup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { imConfig } from '@/im/sdk'
import type { ChatRecord } from '@/chat'
import { useVoicePlayback } from './useVoicePlayback'
import { fakeAudioPlayers, type FakeAudioPlayer } from '@/platform/audio/testing/fakeAudioPlayers'

const players = fakeAudioPlayers()

/**
 * The address is built on the configured API host, since a voice from another host isn't played;
 * `n` makes address and id distinct.
 */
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

// Emptied in place, because the fakes are added to this very array.
beforeEach(() => void players.splice(0))

describe('voice playback', () => {
  it.each([
    ['plays to its end', (p: FakeAudioPlayer) => p.end()],
    ['fails', (p: FakeAudioPlayer) => p.fail()],
  ])('a voice that %s releases its player and lets the next one play', (_, finish) => {
    const chat = openChat()
    chat.play(voice(1))
    // Ignored while voice 1 plays: no second player appears, and voice 2 isn't queued either, as
    // it needs the new `play` call further down.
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
    expect(players[0].playing).toBe(true)
    // No stop is called on the playback itself; ending the scope must be enough.
    chat.close()
    expect(players[0]).toMatchObject({ stopped: true, released: true })
  })

  it('fetches no voice from another host', () => {
    const chat = openChat()
    // Everything but the address is kept from a voice that does play, so the refusal can come only
    // from the address.
    chat.play({ ...voice(1), content: 'http://tracker.example/v.amr' })
    expect(players).toEqual([])
    expect(chat.playingKey.value).toBeNull()
    chat.close()
  })
})
