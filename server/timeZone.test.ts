/*
 * Checks that the server writes times in its configured zone, while the process itself runs in a
 * third one, so a time taken from the host's zone would not match. Each case starts a server,
 * writes an order and a comment through its API, then reads the database's local clock. Every
 * written time must be among the texts that whileRunning collected around the act.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { timeTextIn } from '../contract/timeText'
import { readSettings } from './settings'
import { DEMO, TestServer } from './testing/harness'

// The host's own zone is neither of the zones the server is asked to write in.
process.env.TZ = 'America/Los_Angeles'

/** The texts a clock in `zone` showed while `act` ran, one per second. */
async function whileRunning<T>(zone: string, act: () => Promise<T>): Promise<{ result: T; texts: string[] }> {
  // Both ends are floored to whole seconds and both are included: an act from 10.9 s to 12.1 s
  // accepts the texts of seconds 10, 11 and 12.
  const from = Math.floor(Date.now() / 1000)
  const result = await act()
  const to = Math.floor(Date.now() / 1000)
  const texts: string[] = []
  for (let s = from; s <= to; s++) texts.push(timeTextIn(zone, new Date(s * 1000)))
  return { result, texts }
}

describe('the zone of the times the server writes', () => {
  const servers: TestServer[] = []
  afterAll(() => Promise.all(servers.map((s) => s.close())))

  it.each([
    ['the product zone by default', undefined, 'Asia/Shanghai'],
    ['the zone the setting names', 'UTC', 'UTC'],
  ])('orders, comments and the store clock read in %s', async (_case, setting, zone) => {
    const s = await TestServer.start(setting ? { timeZone: setting } : {})
    // Registered before the first expectation, so afterAll closes the server even when the case
    // fails.
    servers.push(s)
    const me = await s.login(DEMO.first)
    const [car] = (await s.data('/Home/car', {}, me)).filter((v) => Number(v.state) === 5)
    const [offer] = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', lng: '', lat: '' })
    // The date in the tested zone; the host's zone is often still on the day before.
    const today = timeTextIn(zone).slice(0, 10)

    const ordered = await whileRunning(zone, () =>
      s.data('/Order/addOrder', { usgid: offer.id, num: 1, put_time: today, car_id: car.id }, me),
    )
    const [order] = await s.data('/Order/orderList', { page: 1, keyword: '', state: 1 }, me)
    // Proves that the first listed order is the one just placed, so the addtime compared next
    // belongs to it.
    expect(order.id).toBe(ordered.result.oid)
    expect(ordered.texts).toContain(order.addtime)

    const [post] = await s.data('/Community/commmunityList', { page: 1, cate_id: 1, keyword: '' }, me)
    const commented = await whileRunning(zone, () => s.data('/Community/commentAdd', { id: post.id, content: '几点了？' }, me))
    const { list } = await s.data('/Community/comment', { id: post.id, page: 1 }, me)
    // A comment missing from the first page gives undefined, which is in no list of texts, so the
    // case fails then too.
    expect(commented.texts).toContain(list.find((c) => c.content === '几点了？')?.created_at)

    const db = s.openDb()
    const clock = await whileRunning(zone, async () => (db.prepare("SELECT datetime('now', 'localtime') AS t").get() as { t: string }).t)
    db.close()
    expect(clock.texts).toContain(clock.result)
  })

  it('refuses a zone name it does not know', () => {
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow('TIME_ZONE: unknown time zone "Mars/Olympus"')
    expect(readSettings({}).timeZone).toBe('Asia/Shanghai')
  })
})
