/*
 * Checks the stored demo video and its poster by reading their bytes directly, without a decoder.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_VIDEO, demoMedia } from './demoMedia'

describe('demo video', () => {
  it('is an MP4 whose index comes before its frames, so playing can start at once', () => {
    const file = demoMedia('demo-video.mp4')
    expect(file.toString('latin1', 4, 8)).toBe('ftyp')
    const text = file.toString('latin1')
    expect(text.indexOf('moov')).toBeGreaterThan(0)
    expect(text.indexOf('moov')).toBeLessThan(text.indexOf('mdat'))
    expect(text).toContain('avc1')
  })

  it('has a poster of its own size', () => {
    const poster = demoMedia('demo-video.png')
    // A PNG has an 8-byte signature, then a 4-byte length and 4-byte type, so width sits at 16 and
    // height at 20.
    expect([poster.readUInt32BE(16), poster.readUInt32BE(20)]).toEqual([DEMO_VIDEO.width, DEMO_VIDEO.height])
  })
})
