/*
 * Drives useDocumentUpload with fake senders and follows its state through failure, retry and
 * reset. The kit's show and hide calls are written to one shared array, so their order across two
 * attempts can be compared.
 */
import { describe, expect, it, vi } from 'vitest'

const indicator: string[] = []
// Vitest hoists this call above the array, but the stubs touch indicator only when called, by
// which time it exists.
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
      if (fail) throw { code: 1, msg: '上传失败，请稍后再试' }
    })
    await box.upload('blob:cropped#a.jpg')
    expect(box.state.value).toBe('failed')
    fail = false
    await box.retry()
    expect(box.state.value).toBe('idle')
    expect(sent).toEqual(['blob:cropped#a.jpg', 'blob:cropped#a.jpg'])
    // The waiting indicator goes away after a failure as after a success.
    expect(indicator).toEqual(['show 正在提交数据,请稍后', 'hide', 'show 正在提交数据,请稍后', 'hide'])
  })

  it('after the picture is removed there is nothing to retry', async () => {
    const send = vi.fn(async () => {
      throw new Error('offline')
    })
    const box = useDocumentUpload(send)
    await box.upload('blob:x')
    box.reset()
    await box.retry()
    // The single call is the failed upload: reset clears the remembered path, so retry resolves
    // without reaching send.
    expect([box.state.value, send.mock.calls.length]).toEqual(['idle', 1])
  })
})
