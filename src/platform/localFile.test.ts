/*
 * Checks how file names travel in local paths: a picked name is put into a blob address and read
 * back, then names are read from ordinary addresses and built from MIME types.
 */
import { describe, expect, it } from 'vitest'
import { localFileExtension, localFileName, localFilePath, nameForType } from './localFile'

describe('local file paths', () => {
  it('keep the picked file name readable on a blob address', () => {
    const path = localFilePath(new Blob(['x'], { type: 'image/png' }), 'IMG 0001.PNG')
    expect(path).toMatch(/^blob:.*#IMG_0001\.PNG$/)
    expect(localFileName(path)).toBe('IMG_0001.PNG')
    expect(localFileExtension(path)).toBe('PNG')
  })

  // The malformed `%E0` makes decoding throw, so the raw segment is kept; a blob address without a
  // fragment has no name.
  it.each([
    ['https://host/storage/documents/a%20b.pdf?x=1', 'a b.pdf', 'pdf'],
    ['https://host/storage/documents/bad%E0.pdf', 'bad%E0.pdf', 'pdf'],
    ['blob:http://host/1234', '', ''],
    ['/static/logo.png', 'logo.png', 'png'],
  ])('%s is named %s', (path, name, ext) => {
    expect(localFileName(path)).toBe(name)
    expect(localFileExtension(path)).toBe(ext)
  })

  // Codec parameters are dropped before the lookup, and an empty type adds no dot.
  it.each([
    ['audio/webm;codecs=opus', 'voice.webm'],
    ['image/jpeg', 'voice.jpg'],
    ['application/pdf', 'voice.pdf'],
    ['application/vnd.android.package-archive', 'voice.apk'],
    ['', 'voice'],
  ])('a blob of type %s is saved as %s', (type, name) => {
    expect(nameForType('voice', type)).toBe(name)
  })
})
