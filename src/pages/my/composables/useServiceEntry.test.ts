/*
 * Exercises the after-sales entry from picking pictures to the upload, the notice and the way
 * back. The stubs log notices with their durations, upload arguments and the `count` given to the
 * picker, while `picks` queues the picker's replies. Each test fills `picks` before choosing and
 * calls `send` last; `beforeEach` empties the logs and the queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const notices: [string, number | undefined][] = []
const uploads: unknown[][] = []
let uploadFails = false
vi.mock('@/services/request', () => ({
  Toast: (text: string, duration?: number) => (notices.push([text, duration]), Promise.resolve()),
  ToastError: (text: string, _success: unknown, duration?: number) => (notices.push([text, duration]), Promise.resolve()),
  httpRequests: {
    upload: async (...args: unknown[]) => {
      uploads.push(args)
      if (uploadFails) throw { code: 1 }
      return { code: 0 }
    },
  },
}))
let picks: string[][] = []
const pickerCounts: number[] = []
vi.mock('@/services/h5PlusApi', () => ({
  h5PlusApi: async (_name: string, opts: { count: number }) => {
    pickerCounts.push(opts.count)
    // Each call takes the next queued reply; an empty queue answers with no pictures.
    return { tempFilePaths: picks.shift() ?? [] }
  },
}))
const navigateBack = vi.fn(() => Promise.resolve())
vi.mock('@/kit', () => ({ navigateBack: () => navigateBack() }))

const { useServiceEntry } = await import('./useServiceEntry')

beforeEach(() => {
  notices.length = 0
  uploads.length = 0
  pickerCounts.length = 0
  uploadFails = false
  picks = []
  navigateBack.mockClear()
})

describe('sending an after-sales entry', () => {
  it('empty text is refused before anything is sent', async () => {
    const entry = useServiceEntry(() => '9')
    // Blanks only: the text counts as empty once trimmed, so neither an upload nor a navigation
    // may follow.
    entry.content.value = '   '
    await entry.send()
    expect([notices, uploads, navigateBack.mock.calls.length]).toEqual([[['请输入内容', 1500]], [], 0])
  })

  it('sends the text and the pictures, says so and goes back', async () => {
    const entry = useServiceEntry(() => '9')
    picks = [
      ['blob:a', 'blob:b'],
      ['blob:b', 'blob:c'],
    ]
    await entry.choosePictures()
    await entry.choosePictures()
    entry.content.value = '有异响'
    await entry.send()
    expect(entry.pictures.value).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // The first pick may take all 9; two pictures are then held, so the second is offered 9 - 2 =
    // 7. It returns `blob:b` again, which is dropped, leaving three.
    expect(pickerCounts).toEqual([9, 7])
    expect(uploads).toEqual([
      [
        '/Order/addService',
        { files: ['blob:a', 'blob:b', 'blob:c'].map((uri, i) => ({ uri, name: `image[${i}]` })) },
        { oid: '9', content: '有异响', 'image[]': 'blob:a,blob:b,blob:c' },
      ],
    ])
    expect(notices).toEqual([['提交成功', 1500]])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed upload keeps the text and pictures on the page', async () => {
    uploadFails = true
    const entry = useServiceEntry(() => '9')
    picks = [['blob:a']]
    await entry.choosePictures()
    entry.content.value = '有异响'
    await entry.send()
    // No notice is expected here, as the stubbed upload rejects without showing one and the entry
    // adds none itself.
    expect([entry.content.value, entry.pictures.value, notices, navigateBack.mock.calls.length]).toEqual(['有异响', ['blob:a'], [], 0])
  })
})
