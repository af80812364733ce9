/*
 * Tests notices, follow relations, public pages, chat groups and join requests through the HTTP
 * routes and, for groups, through live IM sockets as well. Each of the three suites starts its own
 * server, and within a suite the cases run in order and build on one another: members removed or
 * groups renamed in one case stay so in the next. The group suites check both sides of a change,
 * the HTTP reply and the events or refusals seen on the members' sockets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GroupEvent } from '../../contract/imProtocol'
import type { TestSocket } from '../im/testing/harness'
import { DEMO, TestServer, type Session } from '../testing/harness'
import { imMember, ownPicture, settle } from '../testing/imMember'

describe('notices, friends and user pages', () => {
  let s: TestServer
  let first: Session
  let third: Session

  beforeAll(async () => {
    s = await TestServer.start()
    first = await s.login(DEMO.first)
    third = await s.login(DEMO.noVehicle)
  })
  afterAll(() => s.close())

  it('counts unread notices by type and gives the newest one', async () => {
    // An empty type counts over all types: 3 + 1 + 2 = 6, the three numbers checked next. `data`
    // is the newest notice within the chosen type.
    const all = await s.get('/Home/getMsgCount', { type: '' }, first)
    expect(all.data).toMatchObject({ count: 6, data: { type: 3, title: '李秀英 赞了你的动态' } })
    const byType = await Promise.all([1, 2, 3].map((type) => s.get('/Home/getMsgCount', { type }, first)))
    expect(byType.map((r) => [r.data.count, r.data.data?.type])).toEqual([
      [3, 1],
      [1, 2],
      [2, 3],
    ])
    expect((await s.get('/Home/getMsgCount', { type: 4 }, first)).msg).toBe('消息类型错误')
  })

  it('tells in each interaction notice something the feed shows, at the time it happened', async () => {
    const db = s.openDb()
    // Finds the row a notice speaks of: a follow, a like or a comment by the named member, towards
    // the notice's receiver, at exactly the notice's time. A like quotes the start of the post,
    // perhaps cut off with "…". The ellipsis is removed and only that many characters of title
    // plus content are compared, so "新换的…" is matched against the first three.
    const fact = db.prepare(`
      SELECT 1 FROM members who, members m WHERE who.nickname = @who AND m.phone = @phone AND (
        (@what = '关注了你' AND EXISTS (SELECT 1 FROM follows WHERE follower_id = who.id AND followee_id = m.id AND created_at = @at))
        OR (@what = '赞了你的动态' AND EXISTS (SELECT 1 FROM post_likes l JOIN posts p ON p.id = l.post_id
              WHERE l.member_id = who.id AND p.member_id = m.id AND l.created_at = @at
              AND substr(p.title || p.content, 1, length(rtrim(@content, '…'))) = rtrim(@content, '…')))
        OR (@what = '评论了你的动态' AND EXISTS (SELECT 1 FROM post_comments c JOIN posts p ON p.id = c.post_id
              WHERE c.member_id = who.id AND p.member_id = m.id AND c.content = @content AND c.created_at = @at)))`)
    const told = db
      .prepare('SELECT m.phone, n.title, n.content, n.addtime FROM notices n JOIN members m ON m.id = n.member_id WHERE n.type = 3')
      .all() as {
      phone: string
      title: string
      content: string
      addtime: string
    }[]
    const untrue = told.filter((n) => {
      // Splits a title into name and deed: "李秀英 赞了你的动态" gives who = "李秀英" and what = "赞了你的动态".
      const [, who, what] = /^(.+) (关注了你|赞了你的动态|评论了你的动态)$/.exec(n.title) ?? []
      return !fact.get({ who, what, phone: n.phone, content: n.content, at: n.addtime })
    })
    db.close()
    // Without any notices the next check would pass on an empty list and prove nothing.
    expect(told.length).toBeGreaterThan(0)
    expect(untrue).toEqual([])
    // The question about the wheels was asked by the first member, on the second's post.
    const asked = told.filter((n) => n.content === '请问这个轮毂是哪家店装的？').map((n) => [n.phone, n.title])
    expect(asked).toEqual([[DEMO.second, '张建国 评论了你的动态']])
  })

  it('pages notices at 10 and marks what was shown as read', async () => {
    // The awaits run one after the other, so page 1 is already marked as read when page 2 is
    // fetched. The twelve notices must still split into 10 and 2, which means that being read does
    // not remove a notice from the list.
    const pages = [await s.get('/Home/getMsg', { type: 1, page: 1 }, first), await s.get('/Home/getMsg', { type: 1, page: 2 }, first)]
    expect(pages.map((p) => p.data.length)).toEqual([10, 2])
    // `toEqual` on the whole object: a notice must carry these six fields and no others.
    expect(pages[0].data[0]).toEqual({
      id: expect.any(Number),
      type: 1,
      title: expect.any(String),
      content: expect.any(String),
      link: expect.any(String),
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Both pages have been fetched by now, so no notice of this type is left unread.
    expect((await s.get('/Home/getMsgCount', { type: 1 }, first)).data.count).toBe(0)
    // Someone else's notices stay unread.
    expect((await s.get('/Home/getMsgCount', { type: 1 }, third)).data.count).toBe(3)
  })

  it('links a notice to the screen it is about; an announcement links nowhere', async () => {
    const second = await s.login(DEMO.second)
    // Maps each title to its link. Titles that occur twice fall together, and the later row in the
    // list wins.
    const links = async (who: Session, type: number) =>
      Object.fromEntries((await s.get('/Home/getMsg', { type, page: 1 }, who)).data.map((n) => [n.title, n.link]))
    const posts = await s.data('/Community/userCommunity', { user_id: second.mid, page: 1 }, second)
    // Looks the post up by the start of its text, since its id is not fixed here.
    const post = (start: string) => `/pages/community/communityinfo?id=${posts.find((p) => p.content.startsWith(start))!.id}`
    expect(await links(second, 3)).toEqual({
      '张建国 评论了你的动态': post('新换的轮毂'),
      '张建国 赞了你的动态': post('深圳湾跑山'),
      '王志强 关注了你': `/pages/friend/friendDetail?id=${third.mid}`,
    })
    expect(await links(second, 2)).toEqual({
      车辆审核通过: '/pages/my/mycars',
      车辆审核未通过: '/pages/my/mycars',
      投诉已受理: '/pages/my/mycomplaint',
    })
    expect(await links(second, 1)).toMatchObject({ 订单装配提醒: '/pages/my/myorder', 年费到期提醒: '/pages/my/mycars', 平台公告: '' })
  })

  // The third member starts with three notices of type 2. Adding none gives 3, adding seven gives
  // exactly 10, where a second page must be empty. The rows stay in the database, so the order of
  // these two cases matters.
  it.each([
    ['3', 0, [3, 0]],
    ['exactly 10', 7, [10, 0]],
  ])('pages a type of %s notices', async (_n, extra, lengths) => {
    const db = s.openDb()
    const put = db.prepare(
      "INSERT INTO notices (member_id, type, title, content, addtime) VALUES (?, 2, '补充', '', '2020-01-01 00:00:00')",
    )
    for (let i = 0; i < extra; i++) put.run(third.mid)
    db.close()
    const got = [await s.get('/Home/getMsg', { type: 2, page: 1 }, third), await s.get('/Home/getMsg', { type: 2, page: 2 }, third)]
    expect(got.map((p) => p.data.length)).toEqual(lengths)
  })

  it('lists follow relations both ways with their type, by name', async () => {
    const friends = await s.data('/Message/attentionList', { page: 1, keyword: '' }, first)
    // The list is sorted by name, so positions are fixed and `friends[2]` below is the second
    // member.
    expect(friends.map((f) => [f.phone, f.type])).toEqual([
      ['13800000000', 2],
      [DEMO.noVehicle, 1],
      [DEMO.second, 3],
    ])
    expect(friends[2]).toMatchObject({ u_id: expect.any(Number), nickname: '李秀英', headimg: expect.stringMatching(/^http/) })
    expect((await s.data('/Message/attentionList', { page: 1, keyword: '秀' }, first)).map((f) => f.phone)).toEqual([DEMO.second])
    expect(await s.data('/Message/attentionList', { page: 2, keyword: '' }, first)).toEqual([])
  })

  it('follows idempotently and updates both sides of the relation', async () => {
    // The follow routes want a member id, so it is looked up by phone in the caller's own list.
    const other = friendId(await s.data('/Message/attentionList', { page: 1, keyword: '' }, third), DEMO.first)
    // Following twice must count once: `fans` is 2 and not 3. Unfollowing twice likewise takes off
    // one, leaving 1, and the second call is no error.
    await s.data('/Community/attention', { user_id: other }, third)
    await s.data('/Community/attention', { user_id: other }, third)
    const home = await s.data('/Message/home', { uid: other }, third)
    expect(home).toMatchObject({ fans: 2, is_guanzhu: 1 })
    await s.data('/Community/attentionDel', { user_id: other }, third)
    await s.data('/Community/attentionDel', { user_id: other }, third)
    expect(await s.data('/Message/home', { uid: other }, third)).toMatchObject({ fans: 1, is_guanzhu: 0 })
    expect((await s.call('/Community/attention', { user_id: third.mid }, third)).msg).toBe('不能关注自己')
    expect((await s.call('/Community/attention', { user_id: 999999 }, third)).msg).toBe('用户不存在')
    // Leaves the third member following the first when the case ends.
    await s.data('/Community/attention', { user_id: other }, third)
  })

  it('finds users by name or whole phone, never by a wildcard', async () => {
    expect((await s.data('/Message/getUser', { keyword: '李秀' }, first)).map((u) => u.phone)).toEqual([DEMO.second])
    expect((await s.data('/Message/getUser', { keyword: DEMO.noVehicle }, first)).map((u) => u.nickname)).toEqual(['王志强'])
    // Part of a phone number finds nobody; only the whole number does, as above. A "%" is searched
    // for as a plain character, and a blank keyword lists no one.
    expect(await s.data('/Message/getUser', { keyword: '1380000' }, first)).toEqual([])
    expect(await s.data('/Message/getUser', { keyword: '%' }, first)).toEqual([])
    expect(await s.data('/Message/getUser', { keyword: ' ' }, first)).toEqual([])
  })

  it('shows a public page by member id or by phone, with counters, groups and the follow state', async () => {
    // `uid` may be a phone or a member id, and both must give the same page. The `id` inside the
    // reply is the phone in either case.
    const byPhone = await s.data('/Message/home', { uid: DEMO.first }, third)
    const byId = await s.data('/Message/home', { uid: first.mid }, third)
    expect(byPhone).toEqual(byId)
    expect(byId).toMatchObject({
      id: DEMO.first,
      phone: DEMO.first,
      nickname: '张建国',
      guanzhu: 2,
      liked: 4,
      group_count: 4,
      code: 'YSQY-110105-0001',
      day: 1,
    })
    // As many entries as `group_count` says.
    expect(byId.my_list).toHaveLength(4)
    expect(byId.my_list[0]).toEqual({
      id: expect.any(Number),
      groupid: expect.any(String),
      images: expect.stringMatching(/^http/),
      groupname: expect.any(String),
      affiliations_count: expect.any(Number),
    })
    expect((await s.call('/Message/home', { uid: 'abc' }, third)).msg).toBe('用户不存在')
  })

  it.each([
    '/Home/getMsgCount',
    '/Home/getMsg',
    '/Message/attentionList',
    '/Message/getUser',
    '/Message/home',
    '/Message/chatGroupsAdd',
    '/Message/chatgroupsUsersDelete',
    '/Message/chatgroupsAnnouncementEdit',
    '/Message/chatGroupsList',
  ] as const)('refuses %s without a valid session', async (path) => {
    expect((await s.call(path, { type: 1, page: 1, uid: 1 })).msg).toBe('请先登陆')
    // The token is valid but belongs to another member than `mid`. Both must fit together, or the
    // call counts as not logged in.
    expect((await s.call(path, { type: 1, page: 1, uid: 1 }, { token: first.token, mid: third.mid })).msg).toBe('请先登陆')
  })
})

/**
 * Gives 0 when the phone is not in the list, so a missing relation shows up as a failing call
 * later rather than here.
 */
function friendId(list: { phone: string; u_id: number }[], phone: string): number {
  return list.find((f) => f.phone === phone)?.u_id ?? 0
}

async function nextEvent(im: TestSocket): Promise<GroupEvent> {
  return (await im.next('groupEvent')).event
}

/** Sends a group text and waits for the service's answer. */
async function sayInGroup(im: TestSocket, groupid: string, msg: string): Promise<boolean> {
  // A random id ties the answer to this message. Replies to other requests on the same socket are
  // read and dropped until it arrives. The result is false when the service refuses the message.
  const id = `m${Math.random().toString(16).slice(2)}`
  im.send({ op: 'send', id, body: { type: 'txt', to: groupid, chatType: 'groupChat', msg } })
  for (;;) {
    const r = await im.next('reply')
    if (r.id === id) return r.ok
  }
}

describe('groups, acted on the IM service', () => {
  let s: TestServer
  let address: string
  let owner: { session: Session; im: TestSocket }
  let second: { session: Session; im: TestSocket }
  let third: { session: Session; im: TestSocket }

  // Three members, each with an HTTP session and an open IM socket. The sockets stay open through
  // all cases, so events a case leaves unread would be met by the next one that waits.
  beforeAll(async () => {
    ;({ s, address } = await TestServer.listening())
    owner = await imMember(s, address, DEMO.first)
    second = await imMember(s, address, DEMO.second)
    third = await imMember(s, address, DEMO.noVehicle)
  })
  afterAll(async () => {
    // The sockets are cut off before the server is closed.
    for (const m of [owner, second, third]) m.im.ws.terminate()
    await s.close()
  })

  // Takes the first group found among those the session's member belongs to. The member must
  // therefore still be in the group, or there is no entry to read.
  const groupNamed = async (name: string, session: Session) => {
    const { my_list } = await s.data('/Message/chatGroupsList', { page: 1, keyword: name }, session)
    return my_list[0].groupid
  }

  it('delivers an announcement edit to every member as "updateAnnouncement"', async () => {
    const groupid = await groupNamed('京城车友会', owner.session)
    await s.data('/Message/chatgroupsAnnouncementEdit', { groupid, content: '<b>周日</b> 8点集合 & 出发' }, owner.session)
    // The owner who made the edit hears of it as well, unlike the edits of name and description
    // further down.
    for (const m of [owner, second, third])
      expect(await nextEvent(m.im)).toMatchObject({ type: 'updateAnnouncement', gid: groupid, from: DEMO.first })
    const reply = await s.data('/Message/chatgroupsAnnouncement', { groupid }, third.session)
    // Markup and "&" come back exactly as they were typed, neither stripped nor escaped.
    expect(reply.content.announcement).toBe('<b>周日</b> 8点集合 & 出发')
    expect(reply.group.user).toMatchObject({ phone: DEMO.first, nickname: '张建国' })
    expect(reply.group.affiliations.map((a) => a.phone)).toEqual([DEMO.first, DEMO.second, DEMO.noVehicle])
  })

  // Each row is a request that needs the owner, sent by an ordinary member. Removal is tried with
  // one phone and with a comma-separated list, so that a list is no way around the check.
  it.each<[string, string, (groupid: string) => Record<string, unknown>, string]>([
    ['edit the announcement', '/Message/chatgroupsAnnouncementEdit', (groupid) => ({ groupid, content: 'x' }), '只有群主可以编辑群公告'],
    ['edit the group', '/Message/chatGroupsEdit', (groupid) => ({ groupid, groupname: '改名', desc: '' }), '只有群主可以修改群资料'],
    ['remove the owner', '/Message/chatgroupsUsersDelete', (groupid) => ({ groupid, phone: DEMO.first }), '只有群主可以移除群成员'],
    [
      'remove two members',
      '/Message/chatgroupsUsersDelete',
      (groupid) => ({ groupid, phone: `${DEMO.second},${DEMO.noVehicle}` }),
      '只有群主可以移除群成员',
    ],
    ['dissolve the group', '/Message/chatgroupsDelete', (groupid) => ({ groupid }), '只有群主可以解散群组'],
    ['leave as its owner', '/Message/chatgroupsOwnerSignout', (groupid) => ({ groupid }), '你不是群主'],
  ])('refuses a member who is not the owner to %s', async (_case, path, fields, msg) => {
    const groupid = await groupNamed('京城车友会', owner.session)
    // The cast only satisfies the typed `call`; the path sent is the one from the table.
    expect((await s.call(path as '/Message/chatgroupsDelete', fields(groupid), second.session)).msg).toBe(msg)
  })

  it('lets only a member add to a group or be named in it; refusals change nothing', async () => {
    const groupid = await groupNamed('京城车友会', owner.session)
    // `list` holds groups the caller is not in, and `my_list` those the caller belongs to.
    const outsider = (await s.data('/Message/chatGroupsList', { page: 1, keyword: '川藏线' }, owner.session)).list[0].groupid
    expect((await s.call('/Message/chatgroupsUsersAdd', { groupid: outsider, phone: DEMO.second }, owner.session)).msg).toBe(
      '你不是该群成员',
    )
    expect((await s.call('/Message/setChatgroupsName', { groupid: outsider, group_name: '我' }, owner.session)).msg).toBe('你不是该群成员')
    const info = await s.data('/Message/chatGroupsInfo', { groupid }, owner.session)
    expect(info).toMatchObject({ groupname: '京城车友会', affiliations_count: 3, owner: DEMO.first })
    for (const m of [owner, second, third]) await settle(m.im)
    // One event each, the announcement from the first case. `all` still counts events that were
    // already taken with `next`, so a second one would mean that a refused call had told the
    // members something.
    expect([owner, second, third].map((m) => m.im.all('groupEvent').length)).toEqual([1, 1, 1])
  })

  it('removes a member, who is told "removedFromGroup" and gets no further group messages', async () => {
    const groupid = await groupNamed('京城车友会', owner.session)
    // Group member lists carry phones as ids, which is what the removal screen sends back.
    const { groupuser } = await s.data('/Message/chatgroupsUsers', { groupid, page: 1 }, owner.session)
    expect(groupuser.map((u) => u.id)).toEqual([DEMO.first, DEMO.second, DEMO.noVehicle])
    await s.data('/Message/chatgroupsUsersDelete', { groupid, phone: DEMO.noVehicle }, owner.session)
    // The event goes to the removed member and names both the owner who did it and the one
    // removed.
    expect(await nextEvent(third.im)).toMatchObject({ type: 'removedFromGroup', gid: groupid, from: DEMO.first, to: DEMO.noVehicle })

    expect(await sayInGroup(second.im, groupid, '还有人吗')).toBe(true)
    // Waiting for the owner's copy proves that the message was delivered. Only then does the empty
    // inbox of the removed member mean anything.
    expect((await owner.im.next('message')).message).toMatchObject({ from: DEMO.second, to: groupid, msg: '还有人吗' })
    await settle(third.im)
    expect(third.im.all('message')).toEqual([])
    expect(await sayInGroup(third.im, groupid, '我还在吗')).toBe(false)

    // The removed member can still read what the directory shows of the group (its app asks for it on the event), no longer who is in it.
    const info = await s.data('/Message/chatGroupsInfo', { groupid }, third.session)
    // The count is still true, 3 - 1 = 2, while the member list and the owner are blank for an
    // outsider.
    expect(info).toMatchObject({ groupname: '京城车友会', affiliations: [], owner: '', affiliations_count: 2 })
    expect((await s.call('/Message/chatgroupsUsersDelete', { groupid, phone: DEMO.first }, owner.session)).msg).toBe('群主不能移除自己')
  })

  it('lets a member leave, telling the others with "leaveGroup"', async () => {
    const groupid = await groupNamed('京城车友会', owner.session)
    // Sending one's own phone to the removal route means leaving, and that needs no owner. The
    // others get "leaveGroup" instead of "removedFromGroup".
    await s.data('/Message/chatgroupsUsersDelete', { groupid, phone: DEMO.second }, second.session)
    expect(await nextEvent(owner.im)).toMatchObject({ type: 'leaveGroup', gid: groupid, from: DEMO.second })
    expect((await s.call('/Message/chatgroupsUsersDelete', { groupid, phone: DEMO.second }, second.session)).msg).toBe('你不是该群成员')
    // Only the owner is left. The search case near the end of this suite relies on this count.
    expect((await s.data('/Message/chatGroupsInfo', { groupid }, owner.session)).affiliations_count).toBe(1)
  })

  it('creates a group with its members on both sides, then adds one who hears the group at once', async () => {
    const picture = await ownPicture(s, owner.session)
    const form = {
      groupname: '周末洗车团',
      address: '华北-北京市-北京市-海淀区',
      images: picture,
      cate: '1,3',
      cateName: '车友会,改装',
      members: DEMO.second,
      memberNames: '李秀英',
      desc: '每周六洗车',
    }
    // The creator is not named in `members` but joins as owner, so one invited member makes a
    // count of 2.
    const groupid = await s.data('/Message/chatGroupsAdd', form, owner.session)
    expect(groupid).toMatch(/^\d+$/)
    const info = await s.data('/Message/chatGroupsInfo', { groupid }, second.session)
    expect(info).toMatchObject({
      groupname: '周末洗车团',
      cate: '车友会,改装',
      desc: '每周六洗车',
      owner: DEMO.first,
      affiliations_count: 2,
    })
    // The invited member can write at once without accepting anything, which shows that the group
    // exists on the IM service too.
    expect(await sayInGroup(second.im, groupid, '第一条')).toBe(true)
    expect((await owner.im.next('message')).message.msg).toBe('第一条')

    // An ordinary member may add others. The list also names someone already in the group, which
    // is no error and makes no second entry, as the member list below shows.
    await s.data('/Message/chatgroupsUsersAdd', { groupid, phone: `${DEMO.noVehicle},${DEMO.second}` }, second.session)
    expect(await nextEvent(third.im)).toMatchObject({ type: 'direct_joined', gid: groupid })
    expect(await sayInGroup(owner.im, groupid, '欢迎')).toBe(true)
    expect((await third.im.next('message')).message.msg).toBe('欢迎')
    expect((await s.data('/Message/chatgroupsUsersAll', { groupid }, owner.session)).map((m) => m.id)).toEqual([
      DEMO.first,
      DEMO.second,
      DEMO.noVehicle,
    ])
  })

  // Each row spoils one field of an otherwise valid form. The long name has 21 characters, and the
  // two picture rows name a file that was never uploaded and one on another host.
  it.each([
    [{ groupname: ' ' }, '请输入群昵称'],
    [{ groupname: '一二三四五六七八九十一二三四五六七八九十一' }, '参数格式错误'],
    [{ address: '' }, '请选择地址'],
    [{ images: '/uploads/202501/none.png' }, '请添加社群头像'],
    [{ images: 'http://elsewhere.example/a.png' }, '请添加社群头像'],
    [{ cate: '' }, '请选择社群类型'],
    [{ cate: '999' }, '请选择社群类型'],
    [{ members: '' }, '请选择社群成员'],
    [{ members: '13900000000' }, '成员不存在'],
    [{ desc: '' }, '请输入描述'],
  ])('refuses to create a group with %o', async (change, msg) => {
    // `change` is spread last so that it overrides the valid value. A picture is uploaded for each
    // case, so that the form would pass without the change.
    const form = {
      groupname: '测试群',
      address: '华北-北京市',
      images: await ownPicture(s, owner.session),
      cate: '1',
      members: DEMO.second,
      desc: '描述',
      ...change,
    }
    expect((await s.call('/Message/chatGroupsAdd', form, owner.session)).msg).toBe(msg)
  })

  it('edits the group by its owner, one field at a time, name and description kept as sent', async () => {
    const groupid = await groupNamed('周末洗车团', owner.session)
    // The first edit sends the address and no categories, the second the reverse. Both must be in
    // place afterwards, so a field that is left out keeps its value.
    await s.data(
      '/Message/chatGroupsEdit',
      { groupid, groupname: '周末洗车团', desc: '  每周六 <洗车>  ', address: '华南-广东省-深圳市-南山区' },
      owner.session,
    )
    await s.data('/Message/chatGroupsEdit', { groupid, groupname: '洗车团', desc: '  每周六 <洗车>  ', cate: '7,2' }, owner.session)
    // The other members' apps are told each time, so their open screens show the change at once.
    for (const m of [second, third]) {
      // Two edits were made, so each of the other members has two events to take.
      for (let i = 0; i < 2; i++) expect(await nextEvent(m.im)).toMatchObject({ type: 'updateGroupInfo', gid: groupid, from: DEMO.first })
    }
    await settle(owner.im)
    // The owner made the edits and is not told about them.
    expect(owner.im.all('groupEvent').filter((e) => e.event.type === 'updateGroupInfo')).toEqual([])
    await s.data('/Message/setChatgroupsName', { groupid, group_name: '老张' }, owner.session)
    // A new name in the group reaches the others' open chats the same way.
    for (const m of [second, third])
      expect(await nextEvent(m.im)).toMatchObject({ type: 'updateGroupInfo', gid: groupid, from: DEMO.first })
    const info = await s.data('/Message/chatGroupsInfo', { groupid }, owner.session)
    // The categories come back as names in the order their ids were sent: "7,2" gives "维修保养,自驾游".
    // The description keeps its outer spaces and its angle brackets.
    expect(info).toMatchObject({
      groupname: '洗车团',
      desc: '  每周六 <洗车>  ',
      address: '华南-广东省-深圳市-南山区',
      cate: '维修保养,自驾游',
    })
    // The new name is shown inside the group in place of the profile's nickname.
    expect(info.affiliations[0]).toMatchObject({ phone: DEMO.first, nickname: '老张' })
    expect(await s.data('/Message/hxusernameGetUsernames', { groupid, phone: DEMO.first }, owner.session)).toEqual([
      { id: owner.session.mid, headimg: expect.stringMatching(/^http/), nickname: '老张', phone: DEMO.first },
    ])
  })

  it('hands the group to the earliest other member when the owner leaves', async () => {
    const groupid = await groupNamed('洗车团', owner.session)
    await s.data('/Message/chatgroupsOwnerSignout', { groupid }, owner.session)
    for (const m of [second, third]) expect(await nextEvent(m.im)).toMatchObject({ type: 'leaveGroup', from: DEMO.first })
    const info = await s.data('/Message/chatGroupsInfo', { groupid }, second.session)
    // The second member was there from the start and the third was added later, so the second
    // takes over. Of three members two remain.
    expect(info).toMatchObject({ owner: DEMO.second, affiliations_count: 2 })
    // The new owner manages it on the IM service as well: removing everyone keeps the owner.
    await s.data('/Message/chatgroupsUsersDelete', { groupid, phone: `${DEMO.noVehicle}` }, second.session)
    expect(await nextEvent(third.im)).toMatchObject({ type: 'removedFromGroup', from: DEMO.second })
    // The group goes on working with its owner as the only member left.
    expect(await sayInGroup(second.im, groupid, '只剩我')).toBe(true)
  })

  it('dissolves a group by its owner: the members are told and the group is gone', async () => {
    const groupid = await groupNamed('上海新能源车主', third.session)
    await s.data('/Message/chatgroupsDelete', { groupid }, third.session)
    // The third member owns this group, so the other two are the ones to be told.
    for (const m of [owner, second]) expect(await nextEvent(m.im)).toMatchObject({ type: 'deleteGroupChat', gid: groupid })
    expect((await s.call('/Message/chatGroupsInfo', { groupid }, owner.session)).msg).toBe('群组不存在或已解散')
    // The IM service refuses messages to the group too, so it is gone on both sides.
    expect(await sayInGroup(owner.im, groupid, '还在吗')).toBe(false)
  })

  it('lists own and other groups, filtered by category, region and name', async () => {
    const session = owner.session
    const { list, my_list } = await s.data('/Message/chatGroupsList', {}, session)
    const mine = my_list.map((g) => g.groupname)
    expect(mine).toEqual(expect.arrayContaining(['京城车友会', '深圳改装交流群', '货运司机之家']))
    expect(list.map((g) => g.groupname)).not.toEqual(expect.arrayContaining(mine))
    // Names are sorted because only the set of groups matters here, not the order of the reply.
    const search = (fields: Record<string, unknown>) =>
      s.data('/Message/chatGroupsSearch', { page: 1, ...fields }, session).then((r) => r.map((g) => g.groupname).sort())
    // "洗车团" is found because an earlier case gave it the categories "7,2".
    expect(await search({ cate: 2 })).toEqual(['京城车友会', '川藏线自驾', '洗车团'].sort())
    expect(await search({ address: '华东-浙江省' })).toEqual(['杭州二手车交易'])
    // A region matches by whole parts: "华东-浙江省" finds the group, but "华东-浙" stops in the middle of
    // a name and finds nothing.
    expect(await search({ address: '华东-浙' })).toEqual([])
    expect(await search({ keyword: '车友' })).toEqual(['京城车友会'])
    // An underscore is looked for as itself. Read as a wildcard it would match any name.
    expect(await search({ keyword: '_' })).toEqual([])
    expect((await s.data('/Message/chatGroupsSearch', { page: 1, keyword: '京城' }, session))[0]).toEqual({
      id: expect.any(Number),
      groupid: expect.any(String),
      groupname: '京城车友会',
      images: expect.stringMatching(/^http/),
      address: '华北-北京市-北京市-朝阳区',
      cate: '车友会,自驾游',
      affiliations_count: 1,
    })
    expect(await s.data('/Message/chatGroupsCate')).toHaveLength(7)
  })
})

describe('join requests', () => {
  let s: TestServer
  let address: string
  let owner: { session: Session; im: TestSocket }
  let applicant: { session: Session; im: TestSocket }
  let other: { session: Session; im: TestSocket }
  let groupid: string

  beforeAll(async () => {
    ;({ s, address } = await TestServer.listening())
    owner = await imMember(s, address, DEMO.first)
    applicant = await imMember(s, address, DEMO.noVehicle)
    other = await imMember(s, address, DEMO.second)
    // A group that neither of the others is in.
    const form = {
      groupname: '申请测试群',
      address: '华北-北京市',
      images: await ownPicture(s, owner.session),
      cate: '1',
      members: '13800000000',
      desc: '描述',
    }
    // Its only invited member is neither the applicant nor the other session, so both start
    // outside the group.
    groupid = await s.data('/Message/chatGroupsAdd', form, owner.session)
  })
  afterAll(async () => {
    for (const m of [owner, applicant, other]) m.im.ws.terminate()
    await s.close()
  })

  // Asks over the socket to join and waits for the answer with the same id. True says that the
  // request was taken, not that the member is in.
  const apply = async (m: { im: TestSocket }) => {
    const id = `j${Math.random().toString(16).slice(2)}`
    m.im.send({ op: 'joinGroup', id, groupId: groupid, message: '申请加入群聊' })
    for (;;) {
      const r = await m.im.next('reply')
      if (r.id === id) return r.ok
    }
  }
  // The newest notice of type 2, the type in which news about join requests arrives.
  const audit = async (session: Session) => (await s.data('/Home/getMsg', { type: 2, page: 1 }, session))[0]
  // Asked as the owner, because an outsider would get an empty member list.
  const members = async () => (await s.data('/Message/chatGroupsInfo', { groupid }, owner.session)).affiliations.map((a) => a.phone)

  it('tells the owner, who alone may list and decide; a declined applicant is told and stays out', async () => {
    // Being able to apply changes nothing yet: the owner gets an event and a notice, and the
    // request waits in the list.
    expect(await apply(applicant)).toBe(true)
    expect(await nextEvent(owner.im)).toMatchObject({ type: 'joinGroupNotifications', gid: groupid, from: DEMO.noVehicle })
    expect(await audit(owner.session)).toMatchObject({ title: '入群申请', content: expect.stringContaining('申请加入群聊') })
    expect(await s.data('/Message/chatgroupsApplyList', { groupid }, owner.session)).toEqual([
      {
        phone: DEMO.noVehicle,
        nickname: expect.any(String),
        headimg: expect.any(String),
        message: '申请加入群聊',
        addtime: expect.stringMatching(/^\d{4}-/),
      },
    ])

    // Neither an outsider nor the applicant may see or decide requests, so nobody can approve
    // their own.
    const refusals: [Session, string, Record<string, unknown>][] = [
      [applicant.session, '/Message/chatgroupsApplyList', {}],
      [other.session, '/Message/chatgroupsApplyHandle', { phone: DEMO.noVehicle, agree: 1 }],
      [applicant.session, '/Message/chatgroupsApplyHandle', { phone: DEMO.noVehicle, agree: 1 }],
    ]
    for (const [session, path, fields] of refusals) {
      expect((await s.call(path as '/Message/chatgroupsApplyList', { groupid, ...fields }, session)).msg).toBe('只有群主可以审核入群申请')
    }
    // This phone never applied. The owner cannot use the decision route to bring in someone who
    // did not ask.
    expect((await s.call('/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.second, agree: 1 }, owner.session)).msg).toBe(
      '该申请不存在或已处理',
    )
    // `agree` must be 0 or 1. Any other value is refused and leaves the request open, as the
    // decision below still finds it.
    expect((await s.call('/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.noVehicle, agree: 2 }, owner.session)).msg).toBe(
      '请选择同意或拒绝',
    )
    // Nobody slipped in through a refused or unknown request.
    expect(await members()).not.toEqual(expect.arrayContaining([DEMO.second, DEMO.noVehicle]))

    await s.data('/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.noVehicle, agree: 0 }, owner.session)
    expect(await nextEvent(applicant.im)).toMatchObject({ type: 'joinPublicGroupDeclined', gid: groupid })
    expect(await audit(applicant.session)).toMatchObject({ title: '入群申请未通过' })
    expect(await members()).not.toContain(DEMO.noVehicle)
    expect(await sayInGroup(applicant.im, groupid, '我能说话吗')).toBe(false)
    // A decided request leaves the list.
    expect(await s.data('/Message/chatgroupsApplyList', { groupid }, owner.session)).toEqual([])
  })

  it('adds an accepted applicant on the backend and the IM service at once', async () => {
    // Declining does not bar the applicant, who may ask again.
    expect(await apply(applicant)).toBe(true)
    // Takes the owner's event for this request off the socket before the decision is made.
    await nextEvent(owner.im)
    await s.data('/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.noVehicle, agree: 1 }, owner.session)
    expect(await nextEvent(applicant.im)).toMatchObject({ type: 'joinPublicGroupSuccess', gid: groupid })
    expect(await audit(applicant.session)).toMatchObject({ title: '入群申请已通过' })
    expect(await members()).toContain(DEMO.noVehicle)
    // Membership has to hold on the IM service as well: the applicant can now write, and the owner
    // receives it.
    expect(await sayInGroup(applicant.im, groupid, '大家好')).toBe(true)
    expect((await owner.im.next('message')).message).toMatchObject({ from: DEMO.noVehicle, msg: '大家好' })
    // A second decision on the same request finds nothing to decide.
    expect((await s.call('/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.noVehicle, agree: 0 }, owner.session)).msg).toBe(
      '该申请不存在或已处理',
    )
    // Someone who is already a member cannot apply again.
    expect(await apply(applicant)).toBe(false)
  })
})
