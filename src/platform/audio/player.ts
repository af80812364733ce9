/*
 * Wraps a browser audio element in a small player interface and hands players out through a
 * replaceable slot. Setting `src` and calling `play` drive the element, and its events go back to
 * the registered listeners. Error events and rejected play calls meet in one failure path, which
 * falls silent after `destroy`.
 */
import { platformFailure, type PlatformFailure } from '../failure'
import { serviceSlot } from '../provider'

/** Plays one sound file; the chat plays voice messages with it. */
export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  /** Releases the player; it cannot be used afterwards. */
  destroy(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: PlatformFailure) => void): void
}

function createWebAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  audio.preload = 'auto'
  const errorListeners: ((err: PlatformFailure) => void)[] = []
  let destroyed = false
  const fail = (reason: unknown) => {
    // Clearing the source on destroy is not a playback failure.
    if (destroyed) return
    const err = platformFailure('audio', reason)
    for (const fn of errorListeners) fn(err)
  }
  audio.addEventListener('error', () => fail(audio.error?.message || 'cannot play'))
  return {
    get src() {
      return audio.src
    },
    set src(value: string) {
      audio.src = value
    },
    play() {
      // `play()` also rejects when autoplay is blocked or a pause comes before playback begins, so
      // those cases reach the error listeners too.
      audio.play().catch(fail)
    },
    pause: () => audio.pause(),
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    destroy() {
      destroyed = true
      audio.pause()
      audio.removeAttribute('src')
      // Makes the element let go of the media it had loaded; removing the attribute alone does
      // not.
      audio.load()
    },
    onPlay: (fn) => audio.addEventListener('play', fn),
    onEnded: (fn) => audio.addEventListener('ended', fn),
    onError: (fn) => void errorListeners.push(fn),
  }
}

export const audioPlayerService = serviceSlot<() => AudioPlayer>(() => createWebAudioPlayer)

/**
 * Two calls: the slot yields a factory, and the factory makes the player.
 */
export const createInnerAudioContext = (): AudioPlayer => audioPlayerService.get()()
