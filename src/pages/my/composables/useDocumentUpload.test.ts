/*
 * Drives the upload composable with a fake `send` and watches its state, its percent and the
 * waiting indicator. The kit's indicator calls are replaced by pushes into `indicator`, which the
 * tests share and never clear, so the exact comparison in the first test relies on running before
 * the other uploads. The composable is imported only after that array exists.
 */
import { describe, expect, it, vi } from 'vitest'

const indicator: string[] = []
vi.mock('@/kit', () => ({
  showLoading: (opts: { title: string }) => indicator.push(`show ${opts.title}`),
  hideLoading: () => indicator.push('hide'),
}))
vi.spyOn(console, 'warn').mockImplementation(() => undefined)

const { useDocumentUpload } = await import('./useDocumentUpload')

describe('document upload', () => {
  it('a failed upload keeps the picture for a retry, which sends the same picture again', async () => {
    const sent: string[] = []
    let fail = true
    const box = useDocumentUpload(async (path) => {
      sent.push(path)
      // Rejects with a plain object, not an `Error`: the composable catches whatever is thrown and
      // only then turns to `failed`.
      if (fail) throw { code: 1, msg: '上传失败，请稍后再试' }
    })
    await box.upload('blob:cropped#a.jpg')
    expect(box.state.value).toBe('failed')
    fail = false
    await box.retry()
    expect(box.state.value).toBe('idle')
    expect(sent).toEqual(['blob:cropped#a.jpg', 'blob:cropped#a.jpg'])
    // The waiting indicator goes away after a failure as after a success.
    expect(indicator).toEqual(['show 正在提交数据，请稍后', 'hide', 'show 正在提交数据，请稍后', 'hide'])
  })

  it('shows the percent sent of each attempt', async () => {
    const seen: number[] = []
    const box = useDocumentUpload(async (_path, onProgress) => {
      for (const progress of [30, 100]) {
        onProgress({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
        seen.push(box.progress.value)
      }
      throw new Error('offline')
    })
    await box.upload('blob:a')
    expect(seen).toEqual([30, 100])
    let atStart = -1
    const again = useDocumentUpload(async () => void (atStart = again.progress.value))
    // A leftover 100 makes the reset visible: `upload` sets 0 before calling `send`, so `atStart`
    // goes from -1 to 0.
    again.progress.value = 100
    await again.upload('blob:b')
    expect(atStart).toBe(0)
  })

  it('after the picture is removed there is nothing to retry', async () => {
    const send = vi.fn(async () => {
      throw new Error('offline')
    })
    const box = useDocumentUpload(send)
    await box.upload('blob:x')
    // Clears the remembered path too, so `retry` resolves without calling `send` and the count
    // stays at 1.
    box.reset()
    await box.retry()
    expect([box.state.value, send.mock.calls.length]).toEqual(['idle', 1])
  })
})
