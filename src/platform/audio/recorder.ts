/*
 * Records the microphone through MediaRecorder and reports results to listeners instead of
 * returning them. `start` waits for the microphone, creates the recorder, collects its chunks and
 * arms a time limit. `stop`, called from outside or by that limit, ends the recorder, whose stop
 * event joins the chunks into one file for the stop listeners. The two share `recorder`,
 * `stopWanted` and `session`, because a stop or a second start can arrive while the microphone is
 * still opening.
 */
import { platformFailure, type PlatformFailure } from '../failure'
import { localFilePath, nameForType } from '../localFile'
import { serviceSlot } from '../provider'

export interface RecordingFile {
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  fileSize: number
}

export interface RecorderStartOptions {
  /** Stops by itself after this many milliseconds (60000 at most). */
  duration?: number
}

/** The voice recorder: reports its file once it has stopped. */
export interface RecorderManager {
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (file: RecordingFile) => void): void
  onError(fn: (err: PlatformFailure) => void): void
}

const MAX_MS = 60_000
// mp4 first: it also plays on iPhones; webm where that cannot be recorded.
const TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']

/**
 * Gives undefined when support cannot be asked or no listed type is supported; the browser then
 * picks the format itself.
 */
function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined
  return TYPES.find((t) => MediaRecorder.isTypeSupported(t))
}

function createWebRecorder(): RecorderManager {
  const startListeners: (() => void)[] = []
  const stopListeners: ((file: RecordingFile) => void)[] = []
  const errorListeners: ((err: PlatformFailure) => void)[] = []
  // Number of the latest attempt. Two quick starts get 1 and 2; when the stream of the first
  // arrives, 1 no longer matches 2, so that attempt releases its stream and gives up.
  let session = 0
  let recorder: MediaRecorder | null = null
  let stopWanted = false
  let limitTimer: ReturnType<typeof setTimeout> | undefined

  const fail = (reason: unknown) => {
    const err = platformFailure('record', reason)
    for (const fn of errorListeners) fn(err)
  }

  async function start(opts: RecorderStartOptions = {}): Promise<void> {
    // Ignores a start during a recording. While the microphone is still opening `recorder` is
    // null, and the session number settles which attempt wins.
    if (recorder) return
    const mine = ++session
    stopWanted = false
    let stream: MediaStream
    try {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('recording not supported')
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (err) {
      if (mine === session) fail(err)
      return
    }
    // Stopped while the microphone was still opening: nothing was recorded.
    if (stopWanted || mine !== session) {
      for (const track of stream.getTracks()) track.stop()
      fail('stopped before recording started')
      return
    }
    const type = recordingType()
    const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
    const chunks: Blob[] = []
    const startedAt = Date.now()
    rec.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    rec.onerror = (e) => fail((e as Event & { error?: unknown }).error ?? 'recorder error')
    // Comes after the last data event, so the chunks are complete here.
    rec.onstop = () => {
      clearTimeout(limitTimer)
      for (const track of stream.getTracks()) track.stop()
      // Cleared before the listeners run, so that one of them can start the next recording at
      // once.
      recorder = null
      const blob = new Blob(chunks, { type: rec.mimeType || type || 'audio/webm' })
      const file = {
        tempFilePath: localFilePath(blob, nameForType(`voice_${startedAt}`, blob.type)),
        duration: Date.now() - startedAt,
        fileSize: blob.size,
      }
      for (const fn of stopListeners) fn(file)
    }
    recorder = rec
    rec.start()
    // A duration of 15000 stops after 15 seconds; 90000 or none at all gives 60000.
    limitTimer = setTimeout(() => stop(), Math.min(MAX_MS, opts.duration ?? MAX_MS))
    for (const fn of startListeners) fn()
  }

  function stop(): void {
    stopWanted = true
    // With no recorder yet only the flag is set, and `start` acts on it once the stream arrives.
    // The state check skips a recorder that has ended but not yet sent its stop event.
    if (recorder && recorder.state !== 'inactive') recorder.stop()
  }

  return {
    start: (opts) => void start(opts),
    stop,
    onStart: (fn) => void startListeners.push(fn),
    onStop: (fn) => void stopListeners.push(fn),
    onError: (fn) => void errorListeners.push(fn),
  }
}

const recorderService = serviceSlot<() => RecorderManager>(() => createWebRecorder)

/** A recorder of its own for each caller. */
export const getRecorderManager = (): RecorderManager => recorderService.get()()
