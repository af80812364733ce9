/*
 * Playwright tests that check rendered geometry: overlong names, places and messages must shorten
 * or wrap inside the screen, a short group chat must not scroll, and a search row's divider must
 * fit its pill. For the first two, longTextGroup prepares the data over HTTP plus one WebSocket
 * join request, returning the sessions and group id the test goes on with. The test then logs in
 * through the UI as one of those members and opens screens by link. Measurements are taken inside
 * the browser with evaluate, which reads once, so a retrying expect comes first to let the content
 * settle.
 */
import WebSocket from 'ws'
import type { Locator, Page } from '@playwright/test'
import type { ClientFrame, ServerFrame } from '../contract/imProtocol'
import { api, DEMO, expect, loginAs, screen, submitLogin, test } from './fixtures'
import { freshPhone, openMemberHome, registerMember } from './freshMember'
import { openLink } from './memberSession'

const PASSWORD = 'long123'
// The widest Latin letter and no place to break: the hardest name a member may choose (30 at most).
const LONG_NAME = 'W'.repeat(30)
const GROUP_NAME = '京城车友会周末自驾游保养团购交流超长群名'
/**
 * 15 characters of region followed by an 18-character street repeated five times: 105 in all, with
 * no spaces.
 */
const PLACE = `华北-北京市-北京市-朝阳区-${'东三环中路三十九号院建外SOHO东区'.repeat(5)}`
/**
 * Three characters plus 27 wide letters make 30, so the applicant's name is also at the length
 * limit.
 */
const APPLICANT = `申请人${'W'.repeat(27)}`
const JOIN_MESSAGE = `你好，${'x'.repeat(480)}`
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnABBgAADqbBP3JV2WoAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * What a member needs on both channels: token and mid sign the HTTP calls, while phone and pwd log
 * in to the IM socket. This pwd comes from the login reply; it is not the PASSWORD typed into the
 * login form.
 */
interface Session {
  phone: string
  token: string
  mid: number
  pwd: string
}

/**
 * The nickname is set by a separate edit after login, because that call needs the token and mid
 * which the login returns. Each reply is checked with its own message, so a broken setup shows up
 * here and not later as a layout failure.
 */
async function newMember(page: Page, phone: string, nickname: string): Promise<Session> {
  await registerMember(page, phone, PASSWORD)
  const login = await api<{ token: string; mid: number; pwd: string }>(page, '/Login/index', { phone, pwd: PASSWORD, cid: '', app_type: 1 })
  expect(login.code, login.msg).toBe(0)
  const session = { phone, ...login.data }
  const edit = await api(page, '/Home/edit', { nickname, token: session.token, mid: session.mid })
  expect(edit.code, edit.msg).toBe(0)
  return session
}

/**
 * The session's token and mid are spread in last, so they win over fields of the same name. A
 * non-zero code fails the test with the path and the server's message.
 */
async function memberCall<T>(page: Page, s: Session, path: string, fields: Record<string, unknown>): Promise<T> {
  const reply = await api<T>(page, path, { ...fields, token: s.token, mid: s.mid })
  expect(reply.code, `${path}: ${reply.msg}`).toBe(0)
  return reply.data
}

/** Asks to join a group over the IM service's socket, as another member's phone would. */
async function askToJoin(baseURL: string, s: Session, groupId: string, message: string): Promise<void> {
  // The socket's login frame carries the app key, so it has to be fetched before connecting. This
  // fetch runs in Node rather than in the page, hence the absolute address built from baseURL.
  const { data } = await (
    await fetch(`${baseURL}/api/login/agree`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  ).json()
  // Replacing just the leading http turns http into ws and https into wss, so the socket keeps the
  // encryption of the base address.
  const ws = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/im`)
  try {
    // The frames form a short handshake: login goes out when the socket opens, joinGroup once the
    // service answers opened, and the first reply settles the promise. A refused reply or an error
    // frame rejects with the whole frame as its text.
    await new Promise<void>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ op: 'login', user: s.phone, pwd: s.pwd, appKey: data.hx_appkey } satisfies ClientFrame)))
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as ServerFrame
        if (frame.op === 'opened') ws.send(JSON.stringify({ op: 'joinGroup', id: 'join-1', groupId, message } satisfies ClientFrame))
        if (frame.op === 'reply' && frame.ok) resolve()
        if ((frame.op === 'reply' && !frame.ok) || frame.op === 'error') reject(new Error(JSON.stringify(frame)))
      })
      // A failed connection arrives as an event, not as a frame. Without this listener the error
      // would be thrown outside the promise.
      ws.on('error', reject)
    })
  } finally {
    ws.close()
  }
}

/**
 * A group with a long name and place, owned by a member with a long name, and a member with a long
 * name asking to join it with a long message.
 */
async function longTextGroup(page: Page, baseURL: string) {
  const phone = freshPhone()
  const members: Session[] = []
  // The last digit of one fresh phone is replaced by the index, so a phone ending in 7 yields
  // three ending in 0, 1 and 2. The names fix the roles by position: owner, applicant, friend.
  // Registration runs one member at a time because all three share the page.
  for (const [i, nickname] of [LONG_NAME, APPLICANT, '车友'].entries())
    members.push(await newMember(page, `${phone.slice(0, -1)}${i}`, nickname))
  const [owner, applicant, friend] = members
  // The picture is uploaded first because creating the group takes the upload's returned value as
  // its images field.
  const upload = await page.request.post('/api/Community/setFile', {
    multipart: { token: owner.token, mid: String(owner.mid), file: { name: 'group.png', mimeType: 'image/png', buffer: PNG } },
  })
  const images = ((await upload.json()) as { data: string }).data
  const [category] = await memberCall<{ id: number }[]>(page, owner, '/Message/chatGroupsCate', {})
  // The friend joins at creation through the members field. The applicant is left out on purpose,
  // so that the later join becomes a request for the owner to answer.
  const groupId = await memberCall<string>(page, owner, '/Message/chatGroupsAdd', {
    groupname: GROUP_NAME,
    address: PLACE,
    images,
    cate: String(category.id),
    members: friend.phone,
    desc: '周末自驾和保养团购',
  })
  await askToJoin(baseURL, applicant, groupId, JOIN_MESSAGE)
  return { owner, applicant, friend, groupId }
}

/** Logs a member in: one without vehicles stays on the login screen, logged in. */
async function loginMember(page: Page, member: Session): Promise<void> {
  await submitLogin(page, member.phone, PASSWORD)
  await page.getByRole('button', { name: '返回' }).click()
}

async function openScreen(page: Page, path: string): Promise<Locator> {
  await openLink(page, path)
  // The screen is looked up by its path without the query: "/pages/friend/communityDetail?id=5" is
  // opened, "/pages/friend/communityDetail" is located.
  const view = screen(page, path.split('?')[0])
  await expect(view).toBeVisible()
  return view
}

/** How a row lays out: its controls' and its text's edges against the screen, and whether the text was shortened. */
const rowLayout = (row: Locator, textSelector: string) =>
  row.evaluate((el, selector) => {
    // Compares horizontal edges only. The half pixel allows for fractional widths: on a 390 px
    // screen a right edge of 390.4 passes and 391 does not.
    const inside = (e: Element) => {
      const r = e.getBoundingClientRect()
      return r.left >= 0 && r.right <= innerWidth + 0.5
    }
    // Hidden controls have a zero-width box at the origin, which would count as inside, so they
    // are dropped before measuring.
    const controls = [...el.querySelectorAll('button, summary, .van-icon')].filter((c) => c.getBoundingClientRect().width > 0)
    const text = el.querySelector(selector) as HTMLElement
    // The controls flag is needed because every() is true for an empty list: a row that lost its
    // buttons would otherwise pass. Text counts as shortened when its content is wider than its
    // box, for example 600 px in 180 px.
    return {
      controls: controls.length > 0,
      controlsInside: controls.every(inside),
      textInside: inside(text),
      shortened: text.scrollWidth > text.clientWidth,
      title: text.title,
    }
  }, textSelector)

/**
 * The element must still hold the whole text, and its title too, so the shortening has to come
 * from styling and not from cutting the string.
 */
async function expectShortenedRow(row: Locator, textSelector: string, whole: string): Promise<void> {
  await expect(row.locator(textSelector)).toHaveText(whole)
  expect(await rowLayout(row, textSelector)).toEqual({
    controls: true,
    controlsInside: true,
    textInside: true,
    shortened: true,
    title: whole,
  })
}

/** A text shown whole on its own screen: broken inside the screen rather than run past its edge. */
async function expectWhole(text: Locator, whole: string): Promise<void> {
  await expect(text).toContainText(whole)
  // The one-pixel allowance covers scrollWidth and clientWidth being rounded to whole pixels.
  const fits = await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= innerWidth + 0.5)
  expect(fits).toBe(true)
}

test('long names, places and messages are shortened inside their rows, which keep their buttons and chevrons on the screen', async ({
  page,
  baseURL,
}) => {
  const { owner, applicant, groupId } = await longTextGroup(page, baseURL!)
  await loginMember(page, owner)

  await test.step('join requests: the name and the message give way to 拒绝 and 同意; a tap shows the whole message', async () => {
    const view = await openScreen(page, `/pages/friend/groupJoinRequests?id=${groupId}`)
    const row = view.locator('.join-request')
    await expectShortenedRow(row, '.join-request-name', APPLICANT)
    await expectShortenedRow(row, '.join-request-message summary', JOIN_MESSAGE)
    // The message is a details element: tapping its summary sets the open attribute, whose value
    // is the empty string.
    await row.locator('.join-request-message summary').click()
    await expect(row.locator('.join-request-message')).toHaveAttribute('open', '')
    await expectWhole(row.locator('.join-request-message summary'), JOIN_MESSAGE)
    // Uses toMatchObject to leave out shortened and title, since the opened message is now shown
    // whole. The buttons must still be on the screen.
    expect(await rowLayout(row, '.join-request-message summary')).toMatchObject({ controlsInside: true, textInside: true })
  })

  await test.step('group management: the place keeps its chevron', async () => {
    const view = await openScreen(page, `/pages/friend/CommunityManage?id=${groupId}`)
    const row = view.locator('.group-setting-row', { hasText: '社群地点' })
    await expectShortenedRow(row, '.group-setting-value', PLACE)
    await expect(row.locator('.group-setting-arrow')).toBeVisible()
  })

  await test.step('group settings: the member’s own name in the group keeps its chevron', async () => {
    const view = await openScreen(page, `/pages/friend/CommunityChatDetail?id=${groupId}`)
    const row = view.locator('.group-setting-row', { hasText: '我在群里的昵称' })
    // The owner is logged in, so the value shown is the owner's own long nickname.
    await expectShortenedRow(row, '.group-setting-value', LONG_NAME)
  })

  await test.step('the group home and the applicant’s page show the whole texts inside the screen', async () => {
    const home = await openScreen(page, `/pages/friend/communityDetail?id=${groupId}`)
    await expectWhole(home.locator('.group-page-name'), GROUP_NAME)
    await expectWhole(home.locator('.group-page-place'), PLACE)
    const profile = await openScreen(page, `/pages/friend/friendDetail?id=${applicant.mid}`)
    await expectWhole(profile.locator('.friend-profile-name'), APPLICANT)
  })

  await test.step('the member home: the name stays beside the phone button, inside the screen', async () => {
    const home = await openMemberHome(page)
    await expectShortenedRow(home.locator('.member-header'), '.member-header-name', LONG_NAME)
  })
})

test('a short group chat with an announcement fits the screen: nothing scrolls, the first time stays below the banner', async ({
  page,
  baseURL,
}) => {
  const { owner, friend, groupId } = await longTextGroup(page, baseURL!)
  // The friend is offline: the announcement waits for them in the IM service.
  await memberCall(page, owner, '/Message/chatgroupsAnnouncementEdit', { groupid: groupId, content: '本周六上午9点奥森北门集合' })
  await loginMember(page, friend)
  // Waits for the page's IM connection before the chat is opened. While the test hook is absent
  // the optional chaining gives undefined, so the wait goes on instead of throwing.
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  const chat = await openScreen(page, `/pages/friend/ChatGroup?groupId=${groupId}&groupName=${encodeURIComponent(GROUP_NAME)}`)
  await expect(chat.getByTestId('group-notice-banner')).toContainText('本周六上午9点奥森北门集合')
  // The time must be rendered before the measurement below, which looks it up once and would throw
  // on null.
  await expect(chat.locator('.chat-time').first()).toBeVisible()
  const layout = await chat.evaluate((el) => {
    const body = el.querySelector('.kit-page-body')
    const banner = el.querySelector('[data-testid="group-notice-banner"]')!.getBoundingClientRect()
    const time = el.querySelector('.chat-time')!.getBoundingClientRect()
    // Touching edges are allowed: with the banner ending at 92, a time starting at 92 passes and
    // one at 91 fails.
    return { scrolls: body!.scrollHeight > body!.clientHeight, scrollTop: body!.scrollTop, timeBelowBanner: time.top >= banner.bottom }
  })
  expect(layout).toEqual({ scrolls: false, scrollTop: 0, timeBelowBanner: true })
})

test('the search row’s divider stays inside its pill while the tap target stays tall', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const row = screen(page, '/pages/shoppingmall/index').locator('.search-row')
  const fit = await row.evaluate((pill) => {
    const go = pill.querySelector('.search-row-go')!
    const box = pill.getBoundingClientRect()
    const target = go.getBoundingClientRect()
    // A pseudo-element has no bounding box to query, so its position is worked out from its
    // computed height, taking it as centred in the button. A button at top 100, 44 tall, with a 20
    // px divider puts the divider from 112 to 132, and the pill must contain that span.
    const divider = getComputedStyle(go, '::before')
    const height = parseFloat(divider.height)
    const top = target.top + target.height / 2 - height / 2
    // A border would run the full height of the tall button, so the divider must not be one.
    return {
      drawnByBorder: getComputedStyle(go).borderLeftWidth !== '0px',
      inside: top >= box.top && top + height <= box.bottom,
      tall: target.height >= 44,
    }
  })
  expect(fit).toEqual({ drawnByBorder: false, inside: true, tall: true })
})
