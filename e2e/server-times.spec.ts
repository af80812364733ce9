/*
 * Makes the server write times and checks that the screens show them in China time.
 * `writtenDuring` wraps each write and lists the time texts it could have produced; `screenAt`
 * then opens a screen and `expectTime` looks for one of those texts there. Because the server's
 * host runs in another zone, a time written in the host's own zone would not match. The steps
 * share one logged-in page, and the post and the join request are cleared up even when a check
 * fails.
 */
import type { Locator, Page } from '@playwright/test'
import { timeTextIn } from '../contract/timeText'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { freshPhone, registerMember } from './freshMember'
import { askToJoin } from './imSender'
import { memberApi, openLink } from './memberSession'
import { memberData } from './purchaseSteps'

// The reference server of the end-to-end run lives on a host far from China (see referenceServer.ts).
const CHINA = 'Asia/Shanghai'

/** The China time texts of every second `act` took: what the server may have written meanwhile. */
async function writtenDuring<T>(act: () => Promise<T>): Promise<{ result: T; times: string[] }> {
  // Both ends are cut to whole seconds so that none is skipped: a call from 100.9 to 102.1 gives
  // the texts for 100, 101 and 102. This relies on the test and the server reading the same clock.
  const from = Math.floor(Date.now() / 1000)
  const result = await act()
  const to = Math.floor(Date.now() / 1000)
  const times: string[] = []
  for (let s = from; s <= to; s++) times.push(timeTextIn(CHINA, new Date(s * 1000)))
  return { result, times }
}

/** The locator shows one of the texts, or contains it after a label. */
const oneOf = (texts: string[]) => new RegExp(`(^|\\s|：|: )(${texts.join('|')})$`)

async function expectTime(line: Locator, times: string[]): Promise<void> {
  // The time must end the line and follow its start, a space or a colon, so "时间：" before it is
  // accepted and anything after it is not.
  await expect(line).toHaveText(oneOf(times))
}

const screenAt = async (page: Page, path: string) => {
  await openLink(page, path)
  const opened = screen(page, path.split('?')[0])
  await expect(opened).toBeVisible()
  return opened
}

test('times the server writes read as China time on every screen that shows them, whatever its host’s zone', async ({ page, browser }) => {
  test.setTimeout(120_000)
  await loginAs(page, DEMO.friend)
  // `Number` accepts the state as a number or as text. The demo member must own a vehicle in state
  // 5 for the order below.
  const car = (await memberData<{ id: number; state: number }[]>(page, '/Home/car')).find((c) => Number(c.state) === 5)!
  const [offer] = await memberData<{ id: number }[]>(page, '/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', lng: '', lat: '' })
  // The date part in China, which can differ from the test machine's: 23:30 UTC is already 07:30
  // the next day there.
  const today = timeTextIn(CHINA).slice(0, 10)

  await test.step('an order, and the fitting records made when it is completed', async () => {
    // Only the call itself is wrapped, which keeps the list of accepted seconds short.
    const placed = await writtenDuring(() =>
      memberData<{ oid: number }>(page, '/Order/addOrder', { usgid: offer.id, num: 1, put_time: today, car_id: car.id }),
    )
    const { oid } = placed.result
    const orders = await screenAt(page, '/pages/my/myorder')
    await expectTime(orders.locator(`[data-order-id="${oid}"] .order-card-time`), placed.times)

    const completed = await writtenDuring(async () => {
      // All three moves must succeed, and the accepted times span them together.
      for (let i = 0; i < 3; i++) expect((await page.request.post(`/dev/orders/${oid}/next`)).ok()).toBe(true)
    })
    const guarantees = await screenAt(page, '/pages/my/threeGuarantees')
    await expectTime(guarantees.locator('.record-card').first().locator('.record-card-line').first(), completed.times)
    const certs = await screenAt(page, `/pages/my/carCertDetail?id=${car.id}`)
    const cert = certs
      .locator('.car-cert-card')
      .filter({ hasText: completed.times[0].slice(0, 10) })
      .last()
    // This line shows a date only, so the texts are cut to their first 10 characters; the expiry
    // below is compared by what follows from position 11.
    await expect(cert.locator('.record-card-line').first()).toHaveText(oneOf(completed.times.map((t) => t.slice(0, 10))))
    // The expiry keeps the time of day of the completion.
    await expect(cert.locator('.record-card-line', { hasText: '到期日期' })).toHaveText(
      new RegExp(`(${completed.times.map((t) => t.slice(11)).join('|')})$`),
    )
  })

  await test.step('a post in the feed and in its detail, and a comment on it', async () => {
    const published = await writtenDuring(() =>
      memberData(page, '/Community/communityAdd', { images: '', content: '几点了？看看时间', cate_id: 6 }),
    )
    expect(published.result).toBeNull()
    // Adding a post returns null, so its id is looked up in the member's own list, where the
    // newest is expected first; the next line confirms it by content.
    const [post] = await memberData<{ id: number; content: string }[]>(page, '/Community/userCommunity', {
      user_id: (await memberData<{ id: number }>(page, '/Home/index')).id,
      page: 1,
    })
    expect(post.content).toBe('几点了？看看时间')
    const commented = await writtenDuring(() => memberData(page, '/Community/commentAdd', { id: post.id, content: '现在是北京时间' }))
    try {
      const feed = await screenAt(page, '/pages/community/index')
      await feed.getByRole('tab', { name: '车友圈' }).click()
      await expectTime(feed.locator('.post-card', { hasText: '几点了？看看时间' }).locator('.post-card-time'), published.times)
      const detail = await screenAt(page, `/pages/community/communityinfo?id=${post.id}`)
      await expectTime(detail.locator('.comment-item', { hasText: '现在是北京时间' }).locator('.comment-item-time'), commented.times)
    } finally {
      // Deletes the post even if a check failed, so a later run does not find two cards with the
      // same text.
      await memberData(page, '/Community/mySendDelete', { id: post.id })
    }
  })

  await test.step('a complaint', async () => {
    // The stored values are JSON. The fallback is a quoted empty string because `JSON.parse` would
    // throw on bare empty text.
    const session = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""'),
      mid: String(JSON.parse(localStorage.getItem('MID') ?? '""')),
    }))
    // Complaints go out as uploads, pictures or none.
    const filed = await writtenDuring(async () =>
      (await page.request.post('/api/Home/addComplain', { multipart: { ...session, content: '时间对吗', 'image[]': '' } })).json(),
    )
    // The reply's own code is checked, since the HTTP status is not looked at here.
    expect(filed.result.code).toBe(0)
    const complaints = await screenAt(page, '/pages/my/mycomplaint')
    // The colon matters: the complaint's content also begins with 时间, and only the time line has
    // "：" after it.
    await expectTime(complaints.locator('.complaint-card', { hasText: '时间对吗' }).getByText(/^时间：/), filed.times)
  })

  await test.step('a notice', async () => {
    const phone = freshPhone()
    // A separate browser context keeps this registration from replacing the session of `page`.
    const other = await (await browser.newContext()).newPage()
    await other.goto('/')
    await registerMember(other, phone, 'time123')
    await other.close()
    const { data } = await memberApi<{ my_list: { groupid: string; groupname: string }[] }>(page, '/Message/chatGroupsList', {
      page: 1,
      keyword: '川藏线自驾',
    })
    const groupid = data.my_list[0].groupid
    const asked = await writtenDuring(() => askToJoin(new URL(page.url()).origin, phone, 'time123', groupid, '几点了'))
    try {
      const notices = await screenAt(page, '/pages/friend/subNotice?type=2')
      // The new member's notice is picked out by the last four digits of the fresh number.
      await expectTime(notices.locator('.sub-notice-item', { hasText: phone.slice(-4) }).locator('.sub-notice-time'), asked.times)
    } finally {
      // Answers the request even if the check failed, so that it does not stay open in the group.
      await memberApi(page, '/Message/chatgroupsApplyHandle', { groupid, phone, agree: 0 })
    }
  })
})
