/*
 * Checks that saving a picture starts a download only when there are bytes to save. Reading and
 * link following are replaced by mocks, while the file naming and blob: addresses run for real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const readLocalFile = vi.fn<(src: string) => Promise<Blob>>()
const followLink = vi.fn()
// Vitest hoists `vi.mock` above the constants, so the factories reach them only inside arrow
// functions, at call time.
vi.mock('@/kit', () => ({ readLocalFile: (src: string) => readLocalFile(src) }))
vi.mock('../followLink', () => ({ followLink: (...args: unknown[]) => followLink(...args) }))

/**
 * Imported dynamically, after the mocks exist.
 */
const { saveImageToPhotosAlbum } = await import('./album')

describe('saving to the album', () => {
  beforeEach(() => {
    readLocalFile.mockReset()
    followLink.mockReset()
  })

  it('hands readable bytes to the downloads and resolves with their local path', async () => {
    readLocalFile.mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    const { path } = await saveImageToPhotosAlbum({ filePath: '/storage/pic.png' })
    expect(path).toMatch(/^blob:/)
    // No name is passed, so "pic.png" comes from the last segment of the source path.
    expect(followLink).toHaveBeenCalledWith(path, { download: 'pic.png' })
  })

  it.each([
    {
      name: 'a picture of another site that cannot be read',
      src: 'https://elsewhere.example/pic.png',
      // A function, so the rejected promise is not created until the case reads it.
      read: () => Promise.reject(new Error('cors')),
    },
    { name: 'an empty file', src: '/storage/empty.png', read: () => Promise.resolve(new Blob([])) },
    { name: 'no address', src: '', read: () => Promise.resolve(new Blob(['x'])) },
  ])('fails, without a download, for $name', async ({ src, read }) => {
    readLocalFile.mockImplementation(read)
    await expect(saveImageToPhotosAlbum({ filePath: src })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^saveImageToPhotosAlbum:fail/),
    })
    expect(followLink).not.toHaveBeenCalled()
  })
})
