import { readFileSync } from 'node:fs'

// The demo pictures and video are committed files drawn by scripts/make-demo-media.ts.
export const DEMO_VIDEO = { width: 320, height: 176, fps: 10, frames: 30 }

const SEED_MEDIA = new URL('../seed/media/', import.meta.url)

/** One committed demo file by name ("demo-video.mp4", "licence-1-front.png"). */
export function demoMedia(name: string): Buffer {
  return readFileSync(new URL(name, SEED_MEDIA))
}
