/*
 * Runs requestPermission against a made-up system, dialog and banner, and checks which of them it
 * touches and how it settles. Each case tells run what the system answers and after how many
 * milliseconds; run moves a fake clock past that moment and returns the outcome with everything
 * recorded on the way. The cases turn on the 800 ms limit: a refusal before it leads to the
 * settings dialog, one after it to a banner and a plain refusal. The expected texts are written
 * out here, so a change of wording in texts.ts fails these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmItem } from '../banner/alarm'
import { requestPermission, type PermissionFlowDeps } from './request'
import type { PermissionAnswer } from './system'
import type { PermissionName } from './texts'

/**
 * 'none' answers with three empty lists, while 'fails' rejects the request itself and never
 * reaches answerFor.
 */
type Reply = 'granted' | 'deniedPresent' | 'deniedAlways' | 'none' | 'grantedAndDenied' | 'fails'

interface Case {
  platform?: 'android' | 'ios'
  name?: PermissionName
  reply: Reply
  /** When the system answers, in ms. */
  after: number
  /** The user's button in the settings dialog. */
  confirm?: boolean
}

function answerFor(reply: Reply, full: string): PermissionAnswer {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  if (reply === 'granted') answer.granted.push(full)
  if (reply === 'deniedPresent') answer.deniedPresent.push(full)
  if (reply === 'deniedAlways') answer.deniedAlways.push(full)
  // The name goes into two lists at once, to show that the granted list is read first.
  if (reply === 'grantedAndDenied') {
    answer.granted.push(full)
    answer.deniedAlways.push(full)
  }
  return answer
}

/**
 * Every call builds its own records and deps, so two runs within one test share only the fake
 * clock.
 */
async function run(c: Case) {
  const seen = { asked: [] as string[], banners: [] as AlarmItem[], dialogs: [] as unknown[], settings: 0 }
  const deps: PermissionFlowDeps = {
    system: {
      platform: c.platform ?? 'android',
      requestPermissions: (names) => {
        // Recorded before the promise is made, so a request that later fails still counts as
        // asked.
        seen.asked.push(...names)
        return new Promise((resolve, reject) =>
          setTimeout(() => (c.reply === 'fails' ? reject(new Error('no service')) : resolve(answerFor(c.reply, names[0]))), c.after),
        )
      },
      openAppSettings: () => void seen.settings++,
    },
    confirm: async (opts) => {
      seen.dialogs.push(opts)
      // A case without confirm acts as a user who cancels, which ends a fast refusal with code
      // 101.
      return c.confirm ?? false
    },
    showBanner: (item) => void seen.banners.push(item),
    // A fixed time, because the flow uses it as the banner's alarmId and CAMERA_BANNER expects
    // that very number.
    now: () => 1700000000000,
  }
  // The handlers are attached before the clock moves, so a rejection during the advance is already
  // handled and comes back as a plain value.
  const settled = requestPermission(c.name ?? 'CAMERA', deps).then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )
  // The async form lets promise callbacks run between timers. With an answer at 799 the clock goes
  // to 800, just where the banner is due; the flow gets to clear that timer first only because its
  // continuation runs in between.
  await vi.advanceTimersByTimeAsync(c.after + 1)
  // The outcome is awaited before seen is spread: settings is a plain number, copied at that
  // moment, and must already include a visit to the settings page.
  return { outcome: await settled, ...seen }
}

const CAMERA_BANNER = {
  alarmId: 1700000000000,
  warningTypeStr: '使用系统相机权限说明',
  description: '用于添加车辆、修改头像、发起投诉、发动态、上传图片等场景',
}
/**
 * The title and content come from the permission's texts, but the confirm label is set in
 * request.ts for all permissions.
 */
const CAMERA_DIALOG = {
  title: '无法使用系统相机',
  content: '当前无使用系统相机权限，建议前往系统设置，允许应用使用系统相机功能',
  confirmText: '前往设置',
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('getSystemPermission flow', () => {
  // Cases at 799 and 801 ms hold the limit from both sides: the same refusal gives code 101 with a
  // dialog, then -1 with a banner.
  it.each([
    {
      title: 'Android fast grant',
      c: { reply: 'granted', after: 100 },
      outcome: { resolved: 1 },
      banner: false,
      dialog: false,
      settings: 0,
    },
    {
      title: 'Android fast refusal, user goes to settings',
      c: { reply: 'deniedAlways', after: 100, confirm: true },
      outcome: { rejected: { code: 100, msg: '前往设置' } },
      banner: false,
      dialog: true,
      settings: 1,
    },
    {
      title: 'Android fast refusal, user cancels the dialog',
      c: { reply: 'deniedPresent', after: 100, confirm: false },
      outcome: { rejected: { code: 101, msg: '取消前往设置' } },
      banner: false,
      dialog: true,
      settings: 0,
    },
    {
      title: 'Android fast answer naming the permission in no list counts as refused',
      c: { reply: 'none', after: 50, confirm: false },
      outcome: { rejected: { code: 101, msg: '取消前往设置' } },
      banner: false,
      dialog: true,
      settings: 0,
    },
    {
      title: 'granted wins over a refusal list',
      c: { reply: 'grantedAndDenied', after: 100 },
      outcome: { resolved: 1 },
      banner: false,
      dialog: false,
      settings: 0,
    },
    {
      title: 'Android slow grant shows the banner',
      c: { reply: 'granted', after: 1500 },
      outcome: { resolved: 1 },
      banner: true,
      dialog: false,
      settings: 0,
    },
    {
      title: 'Android slow refusal fails with -1 and no dialog',
      c: { reply: 'deniedPresent', after: 1500 },
      outcome: { rejected: { code: -1, msg: '禁止授权' } },
      banner: true,
      dialog: false,
      settings: 0,
    },
    {
      title: 'answer at 799 ms is still fast',
      c: { reply: 'deniedAlways', after: 799 },
      outcome: { rejected: { code: 101, msg: '取消前往设置' } },
      banner: false,
      dialog: true,
      settings: 0,
    },
    {
      title: 'answer at 801 ms is slow',
      c: { reply: 'deniedAlways', after: 801 },
      outcome: { rejected: { code: -1, msg: '禁止授权' } },
      banner: true,
      dialog: false,
      settings: 0,
    },
    {
      title: 'a failed request fails with no value',
      c: { reply: 'fails', after: 100 },
      outcome: { rejected: undefined },
      banner: false,
      dialog: false,
      settings: 0,
    },
    {
      title: 'a slow failed request keeps its banner',
      c: { reply: 'fails', after: 1200 },
      outcome: { rejected: undefined },
      banner: true,
      dialog: false,
      settings: 0,
    },
  ] satisfies { title: string; c: Case; outcome: unknown; banner: boolean; dialog: boolean; settings: number }[])(
    '$title',
    async ({ c, outcome, banner, dialog, settings }) => {
      const seen = await run(c)
      expect(seen.outcome).toEqual(outcome)
      expect(seen.asked).toEqual(['android.permission.CAMERA'])
      expect(seen.banners).toEqual(banner ? [CAMERA_BANNER] : [])
      expect(seen.dialogs).toEqual(dialog ? [CAMERA_DIALOG] : [])
      expect(seen.settings).toBe(settings)
    },
  )

  // The reply is a late refusal on purpose: if iOS did ask, the asked list and the banner list
  // would no longer be empty.
  it('iOS succeeds at once with no value, without asking and without a banner', async () => {
    const seen = await run({ platform: 'ios', reply: 'deniedAlways', after: 2000 })
    expect(seen.outcome).toEqual({ resolved: undefined })
    expect(seen.asked).toEqual([])
    expect(seen.banners).toEqual([])
    expect(seen.dialogs).toEqual([])
  })

  it.each([
    ['ACCESS_FINE_LOCATION', '获取位置信息权限说明', '无法获取位置信息'],
    ['RECORD_AUDIO', '使用麦克风权限说明', '无法使用麦克风'],
    ['CALL_PHONE', '使用电话权限说明', '无法拨打电话'],
    ['WRITE_EXTERNAL_STORAGE', '写入外部存储权限说明', '无法读取相册'],
  ] as const)('%s uses its own banner and dialog texts', async (name, bannerTitle, dialogTitle) => {
    // 900 ms is past the limit and brings up the banner; the 10 ms refusal below brings up the
    // dialog, so two runs cover both sets of texts.
    const slow = await run({ name, reply: 'granted', after: 900 })
    expect(slow.asked).toEqual([`android.permission.${name}`])
    expect(slow.banners[0]?.warningTypeStr).toBe(bannerTitle)
    const fast = await run({ name, reply: 'deniedAlways', after: 10 })
    expect((fast.dialogs[0] as { title: string }).title).toBe(dialogTitle)
  })

  // A slow run followed by a fast one: the second has no banner, so the first run's slowness does
  // not carry over.
  it('asks the system again on every request', async () => {
    const first = await run({ reply: 'granted', after: 900 })
    const second = await run({ reply: 'granted', after: 100 })
    expect(first.banners).toHaveLength(1)
    expect(second.banners).toHaveLength(0)
  })
})
