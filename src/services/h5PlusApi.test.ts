import { describe, expect, it } from 'vitest'
import { platformOperations, type PlatformOperations } from '@/platform/api'
import type { PermissionName } from '@/services/permissions'
import { createH5PlusApi } from './h5PlusApi'

/**
 * Compared by identity below, so a picker result that was copied or rebuilt on its way out would
 * fail the test.
 */
const PICKED = { tempFilePaths: ['blob:x#a.png'], tempFiles: [] }

function setUp(opts: { tapIndex?: number | 'cancel'; refuse?: PermissionName[]; pickerFails?: unknown } = {}) {
  const asked: PermissionName[] = []
  const sheets: string[][] = []
  const calls: { name: string; options: unknown }[] = []
  // Logs the call before it throws, so `calls` shows that an operation was reached even when it
  // then fails.
  const record =
    (name: string, result: unknown = {}) =>
    async (options?: unknown) => {
      calls.push({ name, options })
      if (opts.pickerFails !== undefined) throw opts.pickerFails
      return result
    }
  // The real operations stay underneath the four recorded ones, so the push client id and the
  // check for unknown names run against the platform's own table.
  const operations = {
    ...platformOperations,
    chooseImage: record('chooseImage', PICKED),
    chooseVideo: record('chooseVideo', { tempFilePath: 'blob:v#v.mp4' }),
    chooseLocation: record('chooseLocation', { name: '公司', address: 'A路1号', latitude: 31, longitude: 121 }),
    previewImage: record('previewImage', undefined),
  } as PlatformOperations
  const api = createH5PlusApi({
    getSystemPermission: async (name) => {
      asked.push(name)
      // This value must not reach the caller: the api reduces a rejected permission to a plain no
      // and then fails with undefined.
      if (opts.refuse?.includes(name)) throw { code: -1, msg: '禁止授权' }
      return 1
    },
    showActionSheet: async ({ itemList }) => {
      sheets.push(itemList)
      if (opts.tapIndex === 'cancel') throw { errMsg: 'showActionSheet:fail cancel' }
      // Without a `tapIndex` the first entry is chosen, which is the camera when both sources are
      // offered.
      return { tapIndex: opts.tapIndex ?? 0 }
    },
    operations,
  })
  return { api, asked, sheets, calls }
}

/**
 * `reason` may itself be undefined, so the key, not its value, tells a bare rejection from a
 * success.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  )

describe('h5PlusApi "chooseImage"', () => {
  it.each([
    {
      title: 'no sources: sheet, then the camera',
      sourceType: undefined,
      tapIndex: 0,
      sheet: ['拍摄', '从相册选择'],
      permission: 'CAMERA',
      source: 'camera',
    },
    {
      title: 'no sources: sheet, then the album',
      sourceType: undefined,
      tapIndex: 1,
      sheet: ['拍摄', '从相册选择'],
      permission: 'WRITE_EXTERNAL_STORAGE',
      source: 'album',
    },
    {
      title: 'an empty list counts as both',
      sourceType: [],
      tapIndex: 1,
      sheet: ['拍摄', '从相册选择'],
      permission: 'WRITE_EXTERNAL_STORAGE',
      source: 'album',
    },
    {
      title: 'the camera is always offered first',
      sourceType: ['album', 'camera'],
      tapIndex: 0,
      sheet: ['拍摄', '从相册选择'],
      permission: 'CAMERA',
      source: 'camera',
    },
    {
      title: 'album only opens the album at once',
      sourceType: ['album'],
      tapIndex: 0,
      sheet: null,
      permission: 'WRITE_EXTERNAL_STORAGE',
      source: 'album',
    },
    {
      title: 'camera only opens the camera at once',
      sourceType: ['camera'],
      tapIndex: 0,
      sheet: null,
      permission: 'CAMERA',
      source: 'camera',
    },
  ] as const)('$title', async ({ sourceType, tapIndex, sheet, permission, source }) => {
    // With both sources, `tapIndex` 1 picks 从相册选择, which asks for WRITE_EXTERNAL_STORAGE and opens
    // the picker with `sourceType` ['album']. With a single source the sheet is skipped and the
    // index has no effect.
    const { api, asked, sheets, calls } = setUp({ tapIndex })
    const result = await api('chooseImage', {
      count: 3,
      sourceType: sourceType as ('album' | 'camera')[] | undefined,
      sizeType: ['compressed'],
    })
    expect(result).toBe(PICKED)
    expect(sheets).toEqual(sheet ? [sheet] : [])
    expect(asked).toEqual([permission])
    // `count` and `sizeType` pass through, while `sourceType` is narrowed to the one chosen
    // source, so the picker has nothing left to ask.
    expect(calls).toEqual([{ name: 'chooseImage', options: { count: 3, sizeType: ['compressed'], sourceType: [source] } }])
  })

  it.each([
    { title: 'a cancelled sheet', setup: { tapIndex: 'cancel' as const }, asked: [] as string[] },
    { title: 'a refused camera', setup: { tapIndex: 0, refuse: ['CAMERA' as const] }, asked: ['CAMERA'] },
    { title: 'a refused album', setup: { tapIndex: 1, refuse: ['WRITE_EXTERNAL_STORAGE' as const] }, asked: ['WRITE_EXTERNAL_STORAGE'] },
  ])('$title fails with no value and opens no picker', async ({ setup, asked: expected }) => {
    const { api, asked, calls } = setUp(setup)
    expect(await settle(api('chooseImage', {}))).toEqual({ reason: undefined })
    // A cancelled sheet ends before any permission is asked; a refusal comes one step later, after
    // exactly one.
    expect(asked).toEqual(expected)
    expect(calls).toEqual([])
  })

  it("passes the picker's own failure on unchanged", async () => {
    const failure = { errMsg: 'chooseImage:fail cancel' }
    // Index 1 takes the album way with its permission granted, so the failure can only come from
    // the picker, and unlike a refusal it keeps its value.
    const { api } = setUp({ tapIndex: 1, pickerFails: failure })
    expect(await settle(api('chooseImage', {}))).toEqual({ reason: failure })
  })
})

describe('h5PlusApi pickers behind a permission', () => {
  it.each([
    { name: 'chooseVideo', permission: 'WRITE_EXTERNAL_STORAGE', options: { sourceType: ['album'], compressed: false } },
    { name: 'chooseLocation', permission: 'ACCESS_FINE_LOCATION', options: {} },
  ] as const)('$name asks for $permission, then opens the picker with the options', async ({ name, permission, options }) => {
    const granted = setUp()
    await granted.api(name, options as never)
    expect(granted.asked).toEqual([permission])
    expect(granted.calls).toEqual([{ name, options }])

    // A second `setUp` starts with empty logs, so the granted call above cannot show up in
    // `refused.calls`.
    const refused = setUp({ refuse: [permission] })
    expect(await settle(refused.api(name, options as never))).toEqual({ reason: undefined })
    expect(refused.calls).toEqual([])
  })
})

describe('h5PlusApi other operations', () => {
  it('passes options, success and failure through unchanged, without asking for a permission', async () => {
    const { api, asked, calls } = setUp()
    const options = { current: 'b.png', urls: ['a.png', 'b.png'] }
    await api('previewImage', options)
    expect(calls).toEqual([{ name: 'previewImage', options }])
    expect(asked).toEqual([])

    // The thrown object comes back as it is; only the permission and sheet steps replace a failure
    // with undefined.
    const failing = setUp({ pickerFails: { errMsg: 'previewImage:fail no urls' } })
    expect(await settle(failing.api('previewImage', { urls: [] }))).toEqual({ reason: { errMsg: 'previewImage:fail no urls' } })
  })

  it('fails for an operation the platform does not have', async () => {
    const { api } = setUp()
    // The cast lets the test pass a name that the typed signature rejects, as untyped callers
    // could.
    const unknown = api as unknown as (name: string) => Promise<unknown>
    expect(await settle(unknown('scanCode'))).toEqual({ reason: { errMsg: 'scanCode:fail not supported' } })
  })

  it('gives the push client id as cid', async () => {
    // `getPushClientId` is not among the recorded operations, so this reads the id from the real
    // one.
    const { api } = setUp()
    const { cid } = await api('getPushClientId')
    expect(typeof cid).toBe('string')
    expect(cid).not.toBe('')
  })
})
