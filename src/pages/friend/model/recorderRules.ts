// The rules of the hold-to-talk recorder: ticks of 200 ms, slide up to cancel.

export const TICKS = 150
export const TICK_MS = 200

/** 0 release sends, 1 release cancels, 2 warning zone (release still sends). */
export type RecorderStatus = 0 | 1 | 2

/** From how far the finger has moved (px) since the touch began. */
export function statusForDistance(d: number): RecorderStatus {
  const distance = Math.abs(d)
  if (distance > 60) return 1
  if (distance > 30) return 2
  return 0
}

export function holdText(recording: boolean, status: RecorderStatus): string {
  if (!recording) return '按住说话'
  return status === 1 ? '松开手指取消发送' : '松开发送'
}

/** Seconds of a recording of `ticks` ticks, in the shortest decimal form ("2.8", "2"). */
export function audioLengthText(ticks: number): string {
  return String(Math.round((ticks / 5) * 10) / 10)
}

/** Level bars for one tick, 1 to 5. */
export function levelBars(random: number): number {
  return Math.max(1, Math.floor((10 * random) % 6))
}

/** Fewer than two ticks is too short to send. */
export const tooShort = (ticks: number) => ticks < 2
