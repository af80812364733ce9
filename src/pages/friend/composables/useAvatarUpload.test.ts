/*
 * Runs useAvatarUpload against a fake upload and a fake picker fed from queues. A pick takes the
 * next path, the upload records it and takes the next reply, and the assertions read the
 * composable's refs and the recorded paths. The tests share the queues, so each starts with them
 * emptied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const uploads: { path: string }[] = []
let replies: (() => Promise<unknown>)[] = []
vi.mock('@/services/request', () => ({
  httpRequests: {
    upload: (_url: string, file: { filePath: string }, _extra: unknown, opts: { onProgress?: (p: { progress: number }) => void }) => {
      opts.onProgress?.({ progress: 40 })
      const reply = replies.shift() ?? (() => Promise.reject(new Error('no reply')))
      uploads.push({ path: file.filePath })
      return reply()
    },
  },
}))
const picks: (string | null)[] = []
// An empty queue resolves to null, which stands for a cancelled pick.
vi.mock('../model/pickPicture', () => ({ pickPicture: () => Promise.resolve(picks.shift() ?? null) }))

const { useAvatarUpload } = await import('./useAvatarUpload')

beforeEach(() => {
  uploads.length = 0
  picks.length = 0
  replies = []
})

describe('avatar upload', () => {
  it('a failed upload keeps the picture; "重试" sends the same one again without picking', async () => {
    const stored: string[] = []
    const avatar = useAvatarUpload((path) => void stored.push(path))
    picks.push('blob:one')
    replies = [() => Promise.reject({ errMsg: 'upload:fail' }), () => Promise.resolve({ data: '/uploads/a.png' })]

    await avatar.pick()
    expect([avatar.failed.value, avatar.uploading.value, avatar.localPath.value, stored]).toEqual([true, false, 'blob:one', []])

    await avatar.retry()
    expect(uploads.map((u) => u.path)).toEqual(['blob:one', 'blob:one'])
    // The retry resets progress to 0, then the fake reports 40 and nothing after it, so 40 stays.
    expect([avatar.failed.value, avatar.progress.value, stored]).toEqual([false, 40, ['/uploads/a.png']])
  })

  it('a cancelled pick uploads nothing, and a refused save after the upload counts as failed', async () => {
    // Returning false marks the attempt failed even though the upload itself resolved.
    const avatar = useAvatarUpload(() => false)
    await avatar.pick()
    expect(uploads).toEqual([])
    picks.push('blob:two')
    replies = [() => Promise.resolve({ data: '/uploads/b.png' })]
    await avatar.pick()
    expect(avatar.failed.value).toBe(true)
  })
})
