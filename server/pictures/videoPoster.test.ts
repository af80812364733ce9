/*
 * Checks that the generic poster's pixel size follows the shape of the video.
 */
import { describe, expect, it } from 'vitest'
import { genericVideoPoster } from './videoPoster'

/** Width and height from a PNG's header. */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

describe('generic video poster', () => {
  // 500 by 480 has ratio 0.96, closest to 1; zero sizes fall back to landscape.
  it.each([
    ['a landscape video', 1920, 1080, [640, 360]],
    ['a portrait video', 176, 320, [360, 640]],
    ['a nearly square video', 500, 480, [480, 480]],
    ['a video of unknown size', 0, 0, [640, 360]],
  ])('has the shape nearest %s', (_case, width, height, expected) => {
    expect(size(genericVideoPoster(width, height))).toEqual(expected)
  })
})
