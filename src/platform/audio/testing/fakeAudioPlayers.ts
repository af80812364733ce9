// Stand-in sound players for unit tests: each one made is kept, so a test sees what was
// played, stopped and released, and ends or fails it at will.
import { audioPlayerService, type AudioPlayer } from '../player'

export interface FakeAudioPlayer {
  src: string
  playing: boolean
  stopped: boolean
  released: boolean
  end(): void
  fail(): void
}

/** Installs the stand-in and returns the list it fills; empty it between tests. */
export function fakeAudioPlayers(): FakeAudioPlayer[] {
  const made: FakeAudioPlayer[] = []
  audioPlayerService.use(() => {
    const ended: (() => void)[] = []
    const failed: (() => void)[] = []
    const p: FakeAudioPlayer = {
      src: '',
      playing: false,
      stopped: false,
      released: false,
      end: () => ended.forEach((f) => f()),
      fail: () => failed.forEach((f) => f()),
    }
    made.push(p)
    return {
      set src(v: string) {
        p.src = v
      },
      get src() {
        return p.src
      },
      play: () => void (p.playing = true),
      pause: () => void (p.playing = false),
      stop() {
        p.playing = false
        p.stopped = true
      },
      destroy: () => void (p.released = true),
      onPlay() {},
      onEnded: (fn) => void ended.push(fn),
      onError: (fn) => void failed.push(fn as () => void),
    } satisfies AudioPlayer
  })
  return made
}
