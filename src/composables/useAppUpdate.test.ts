import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '@/kit'
import { toMegabytes } from '../utils/appUpdateSize'
import { bed } from '@/test/screenTestBed'

/** A download whose progress and end the test drives. */
function fakeDownload() {
  let report: (p: DownloadProgress) => void = () => {}
  let finish: (r: { statusCode: number; tempFilePath: string; blob: Blob }) => void = () => {}
  let fail: (e: unknown) => void = () => {}
  const task = {
    result: new Promise<{ statusCode: number; tempFilePath: string; blob: Blob }>(
      (resolve, reject) => ((finish = resolve), (fail = reject)),
    ),
    onProgressUpdate: (fn: (p: DownloadProgress) => void) => void (report = fn),
    abort: vi.fn(() => fail({ errMsg: 'downloadFile:fail abort' })),
  }
  return {
    task,
    report: (p: DownloadProgress) => report(p),
    finish: (statusCode: number) => finish({ statusCode, tempFilePath: 'blob:pkg', blob: new Blob() }),
  }
}

let download = fakeDownload()
const downloads: string[] = []
const steps: string[] = []
let announced = 'http://localhost:3000/download/korvan.apk'
let installFails = false
vi.mock('@/kit', () => ({
  downloadFile: ({ url }: { url: string }) => (downloads.push(url), download.task),
}))
vi.mock('@/platform/installer', () => ({
  installPackage: async (opts: { filePath: string; force?: boolean }) => {
    steps.push(`install ${opts.filePath} force=${opts.force}`)
    if (installFails) throw { errMsg: 'install:fail' }
  },
  restartApp: () => steps.push('restart'),
}))
const { notices } = bed
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)

const { useAppUpdate } = await import('./useAppUpdate')
const tick = () => new Promise((r) => setTimeout(r))

beforeEach(() => {
  download = fakeDownload()
  downloads.length = 0
  steps.length = 0
  bed.reset()
  bed.routes.set('/login/agree', () => ({ app_url: announced }))
  announced = `${location.origin}/download/korvan.apk`
  installFails = false
})

describe('update sizes', () => {
  it.each([
    [12_582_912, '12.00'],
    [3_407_872, '3.25'],
    [13_421_773, '12.80'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
    [-5, '0.00'],
  ])('%d bytes → %s MB', (bytes, text) => {
    expect(toMegabytes(bytes)).toBe(text)
  })
})

describe('app update', () => {
  async function started(url = `${location.origin}/download/korvan.apk`) {
    const update = useAppUpdate()
    update.downLoadUrl.value = url
    const done = update.startUpdate()
    await tick()
    return { update, done }
  }

  it('shows the progress of each report', async () => {
    const { update } = await started()
    expect(update.showProgress.value).toBe(false)
    download.report({ progress: 25, totalBytesWritten: 3_407_872, totalBytesExpectedToWrite: 13_421_773 })
    expect([update.showProgress.value, update.progress.value, update.size.value, update.totalSize.value]).toEqual([
      true,
      25,
      '3.25',
      '12.80',
    ])
  })

  it.each([
    { status: 200, installFails: false, steps: ['install blob:pkg force=true', 'restart'], notices: [] },
    { status: 404, installFails: false, steps: [], notices: ['下载失败，请稍后再试'] },
    { status: 200, installFails: true, steps: ['install blob:pkg force=true'], notices: ['安装失败，请稍后再试'] },
  ])('a download ending with $status (install fails: $installFails) → $steps $notices', async (c) => {
    installFails = c.installFails
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { update, done } = await started()
    download.report({ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 })
    download.finish(c.status)
    expect(await done).toBe(c.steps.includes('restart'))
    expect(steps).toEqual(c.steps)
    expect(notices).toEqual(c.notices)
    // A failure leaves the last progress on screen.
    expect(update.progress.value).toBe(100)
  })

  it('cancels the download when the screen is left', async () => {
    const { update, done } = await started()
    download.report({ progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 })
    update.cancel()
    expect(download.task.abort).toHaveBeenCalledOnce()
    expect(await done).toBe(false)
    expect(steps).toEqual([])
    expect(notices).toEqual([])
  })

  it('starts one download however often the button is tapped', async () => {
    const { update } = await started()
    void update.startUpdate()
    await tick()
    expect(downloads).toHaveLength(1)
  })

  it.each([
    // A relative announced address names the same package as the full one in the query.
    { announced: '/download/korvan.apk', query: '/download/korvan.apk', downloads: 1 },
    { announced: '/download/korvan.apk', query: 'FULL', downloads: 1 },
    { announced: '/download/korvan.apk', query: 'https://elsewhere.example/korvan.apk', downloads: 0 },
    { announced: '', query: '/download/korvan.apk', downloads: 0 },
  ])('downloads only the announced package: $query against $announced', async (c) => {
    announced = c.announced
    await started(c.query === 'FULL' ? `${location.origin}/download/korvan.apk` : c.query)
    expect(downloads).toHaveLength(c.downloads)
    expect(notices).toEqual(c.downloads ? [] : ['更新包地址无效'])
  })
})
