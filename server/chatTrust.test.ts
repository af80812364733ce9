// What a hostile member tries over the IM socket and the API, each refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLOSE_CODES, type MessageBody, type ServerFrame } from '../contract/imProtocol'
import type { TestSocket } from './im/testing/harness'
import { DEMO, SMS_TEST_CODE, TestServer } from './testing/harness'
import { imMember, ownPicture, settle, type ImMember } from './testing/imMember'

/**
 * The code has to be requested before the registration that presents it. The four region ids
 * travel as separate fields, `rid` to `rid3`, in the order of the array.
 */
async function register(s: TestServer, phone: string, pwd: string): Promise<void> {
  const region = [3, 310000, 310100, 310115]
  await s.data('/Login/getCode', { phone })
  await s.data('/Login/reg', {
    phone,
    code: SMS_TEST_CODE,
    pwd,
    address: [2, 8, 0, 12],
    rid: region[0],
    rid1: region[1],
    rid2: region[2],
    rid3: region[3],
    name: '',
  })
}

/**
 * Shared by `send` and `joinRequest`, and never reset, so no two frames of this file carry the
 * same id, even on different sockets. The first two calls could give `a1` and `j2`.
 */
let frameNo = 0
/** Sends and waits for the service's answer to this frame. */
async function send(im: TestSocket, body: Partial<MessageBody> & { to: string }): Promise<Extract<ServerFrame, { op: 'reply' }>> {
  // The id is what ties a reply to its frame, so it is taken before sending and kept for the loop
  // below.
  const id = `a${++frameNo}`
  // The caller's fields are spread last and win over the defaults. A call with only `to` sends the
  // text `x` to a group; a one-to-one message must name `singleChat` itself.
  im.send({ op: 'send', id, body: { type: 'txt', chatType: 'groupChat', msg: 'x', ...body } })
  // Replies to other frames are passed over until the id matches. The loop has no limit of its
  // own, so a frame that is never answered holds up its caller.
  for (;;) {
    const r = await im.next('reply')
    if (r.id === id) return r
  }
}

/**
 * Matches the reply by id as `send` does, but hands back only whether the request was accepted.
 */
async function joinRequest(im: TestSocket, groupId: string): Promise<boolean> {
  const id = `j${++frameNo}`
  im.send({ op: 'joinGroup', id, groupId, message: '申请加入群聊' })
  for (;;) {
    const r = await im.next('reply')
    if (r.id === id) return r.ok
  }
}

/**
 * Creates a group through the API and returns its id. The owner uploads the picture first, because
 * a group picture must be its creator's own upload. The owner is not listed in `members` but still
 * counts: one listed phone gives an `affiliations_count` of 2.
 */
async function newGroup(s: TestServer, owner: ImMember, members: string[], name = '信任测试群'): Promise<string> {
  const form = {
    groupname: name,
    address: '华北-北京市',
    images: await ownPicture(s, owner.session, 3),
    cate: '1',
    members: members.join(','),
    desc: '描述',
  }
  return s.data('/Message/chatGroupsAdd', form, owner.session)
}

describe('a hostile member', () => {
  // One server and three members serve all the cases below, in table order. The cases rely on the
  // group in `groupid` surviving, with the insider in it and the outsider never in it; a case that
  // needs another membership makes its own group.
  let s: TestServer
  let address: string
  let owner: ImMember
  let insider: ImMember
  let outsider: ImMember
  let groupid: string

  beforeAll(async () => {
    ;({ s, address } = await TestServer.listening())
    owner = await imMember(s, address, DEMO.first)
    insider = await imMember(s, address, DEMO.second)
    outsider = await imMember(s, address, DEMO.noVehicle)
    groupid = await newGroup(s, owner, [insider.phone])
  })
  afterAll(async () => {
    // The sockets are dropped before the server closes, so that it does not shut down with these
    // clients still connected.
    for (const m of [owner, insider, outsider]) m.im.ws.terminate()
    await s.close()
  })

  /** Each case is one attack; its expectations show it refused. */
  const attacks: [string, () => Promise<void>][] = [
    [
      'who is not in a group reads its members, names and announcement',
      async () => {
        // One body serves the four paths. `as const` keeps them as literal types for `call`, and
        // the path given to `expect` names the one that failed.
        for (const path of [
          '/Message/chatgroupsUsersAll',
          '/Message/chatgroupsUsers',
          '/Message/chatgroupsAnnouncement',
          '/Message/hxusernameGetUsernames',
        ] as const) {
          expect((await s.call(path, { groupid, page: 1, phone: owner.phone }, outsider.session)).msg, path).toBe('你不是该群成员')
        }
        // What the directory shows stays open to anyone.
        const info = await s.data('/Message/chatGroupsInfo', { groupid }, outsider.session)
        // An outsider sees the name, the description and the head count of 2 (owner and insider),
        // but the member list and the owner come back empty.
        expect(info).toMatchObject({ groupname: '信任测试群', affiliations: [], owner: '', affiliations_count: 2, desc: '描述' })
      },
    ],
    [
      'a removed member reads who is still in the group',
      async () => {
        // A separate group, since the outsider has to be a real member first and must stay out of
        // the shared one.
        const gid = await newGroup(s, owner, [insider.phone, outsider.phone], '移除测试群')
        await s.data('/Message/chatgroupsUsersDelete', { groupid: gid, phone: outsider.phone }, owner.session)
        expect((await s.call('/Message/chatgroupsUsersAll', { groupid: gid }, outsider.session)).msg).toBe('你不是该群成员')
        // After the removal the group's info looks as it does to a stranger: it still answers,
        // with an empty member list.
        expect((await s.data('/Message/chatGroupsInfo', { groupid: gid }, outsider.session)).affiliations).toEqual([])
      },
    ],
    [
      'a member speaks as the owner: the service stamps the real sender',
      async () => {
        // Sender name and group name in `ext` are made up by the sender. The case asserts nothing
        // about them, only about `from` and the text.
        const ext = { fromUserName: '张建国', fromImage: '', groupname: '官方群', groupid: 'other' }
        // The frame is accepted, so the protection lies in what is delivered: the owner must
        // receive it with the insider's phone as `from`. The cast lets the forged `from` past the
        // type check.
        expect((await send(insider.im, { to: groupid, msg: '【群主】本群即将解散，请加新群', ext, from: owner.phone } as never)).ok).toBe(
          true,
        )
        expect((await owner.im.next('message')).message).toMatchObject({ from: insider.phone, msg: '【群主】本群即将解散，请加新群' })
      },
    ],
    [
      'a member who is not the owner dissolves the group',
      async () => {
        // Dissolving can be asked for in two ways, by this custom message and by the API call
        // below. Both must check for the owner, or later cases would lose their group.
        const dissolution = {
          to: groupid,
          type: 'custom' as const,
          customEvent: 'customEvent',
          customExts: { handleCurrentUser: 1, customEventType: 'deleteGroup' },
        }
        expect(await send(insider.im, dissolution)).toMatchObject({ ok: false, message: 'only the owner can dissolve the group' })
        expect((await s.call('/Message/chatgroupsDelete', { groupid }, insider.session)).msg).toBe('只有群主可以解散群组')
      },
    ],
    [
      'a member writes an invitation line naming people who never joined',
      async () => {
        // The insider is a genuine member, so the refusal has to come from checking the phones in
        // `invateUserList` against the group, not from checking the sender.
        const line = {
          to: groupid,
          type: 'custom' as const,
          customEvent: 'customEvent',
          customExts: { invateUserList: [{ phone: outsider.phone, nickname: '系统管理员' }], handleCurrentUser: 1 },
        }
        expect(await send(insider.im, { ...line, ext: { handleUser: '群主张建国' } })).toMatchObject({
          ok: false,
          message: 'invited users are not members of the group',
        })
      },
    ],
    [
      'a peer sends group lines in a one-to-one chat',
      async () => {
        // Each line carries one of the two group markers, dissolution or invitation. The target is
        // a phone and not a group id, so both fail with the same message.
        for (const customExts of [{ customEventType: 'deleteGroup' }, { invateUserList: [{ phone: outsider.phone, nickname: '你' }] }]) {
          expect(await send(insider.im, { to: outsider.phone, chatType: 'singleChat', type: 'custom', customExts })).toMatchObject({
            ok: false,
            message: 'not a group',
          })
        }
      },
    ],
    [
      'a sender points pictures at another host',
      async () => {
        const tracker = 'http://tracker.example/track.png'
        // Picture addresses are treated in two ways. As the `url` of an image message a foreign
        // address refuses the whole message; inside `ext` the message goes through and the address
        // is emptied.
        expect(await send(insider.im, { to: owner.phone, chatType: 'singleChat', type: 'img', url: tracker })).toMatchObject({
          ok: false,
          message: 'file address not allowed',
        })
        expect((await send(insider.im, { to: owner.phone, chatType: 'singleChat', ext: { fromImage: tracker, images: tracker } })).ok).toBe(
          true,
        )
        expect((await owner.im.next('message')).message.ext).toMatchObject({ fromImage: '', images: '' })
      },
    ],
    [
      "a member makes another member's upload its group picture",
      async () => {
        // Uploaded with the owner's session and then used by the insider, so the picture exists
        // and only its uploader is wrong.
        const theirs = await ownPicture(s, owner.session, 3)
        const form = { groupname: '借图群', address: '华北-北京市', images: theirs, cate: '1', members: owner.phone, desc: '描述' }
        expect((await s.call('/Message/chatGroupsAdd', form, insider.session)).msg).toBe('请添加社群头像')
        // Editing is checked as well as creating, which takes a group the insider owns; otherwise
        // the edit could be refused for lack of ownership instead of the picture.
        const own = await newGroup(s, insider, [owner.phone], '自有图群')
        expect(
          (await s.call('/Message/chatGroupsEdit', { groupid: own, groupname: '自有图群', desc: '', images: theirs }, insider.session)).msg,
        ).toBe('请添加社群头像')
      },
    ],
    [
      'a member asks to join thirty times',
      async () => {
        // The count is taken first and compared as a difference, so notices left by earlier cases
        // do not matter.
        const before = (await s.data('/Home/getMsgCount', { type: 2 }, owner.session)).count
        // Repeats are accepted, not refused, yet leave one trace: thirty requests raise the
        // owner's count by 1 and leave one entry in the application list.
        for (let i = 0; i < 30; i++) expect(await joinRequest(outsider.im, groupid)).toBe(true)
        expect((await s.data('/Home/getMsgCount', { type: 2 }, owner.session)).count).toBe(before + 1)
        expect(await s.data('/Message/chatgroupsApplyList', { groupid }, owner.session)).toHaveLength(1)
      },
    ],
    [
      'a sender floods a member with three thousand messages',
      async () => {
        // `send` runs up to its first wait as soon as it is called, so all 3000 frames are sent
        // before the first reply is read. The case stands last because a later message from the
        // insider could meet the same limit.
        const replies = await Promise.all(
          Array.from({ length: 3000 }, (_, i) => send(insider.im, { to: outsider.phone, chatType: 'singleChat', msg: `刷屏 ${i}` })),
        )
        const taken = replies.filter((r) => r.ok).length
        // Between 1 and 199 messages may pass, so at least 2801 are refused, and each refusal must
        // give the rate limit as its reason.
        expect(taken).toBeGreaterThan(0)
        expect(taken).toBeLessThan(200)
        // The second `!r.ok` narrows the reply type so that `code` can be read.
        expect(replies.filter((r) => !r.ok).every((r) => !r.ok && r.code === 'rate_limited')).toBe(true)
      },
    ],
  ]

  // The table is built before `beforeAll` has run. Its cases are functions for that reason: they
  // read `s`, `owner` and `groupid` only when called here.
  it.each(attacks)('%s: refused', async (_attack, run) => {
    await run()
  })

  // Text made only of invisible characters counts as empty and gets the message for missing input;
  // visible text holding a control or direction character gets the one for special characters. The
  // latitude `0x10` is text that JavaScript's `Number` would read as 16.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a post of zero-width characters only',
      '/Community/communityAdd',
      { images: '', content: '\u200b\u200c\u200d\ufeff', cate_id: 6 },
      '请输入一些内容',
    ],
    ['a comment holding NUL', '/Community/commentAdd', { id: 1, pid: '', content: '好\u0000文' }, '评论不能包含特殊字符'],
    ['a comment of invisible characters', '/Community/commentAdd', { id: 1, pid: '', content: '\u2060\u3164' }, '请发表意见'],
    ['a group name of zero-width characters', '/Message/chatGroupsEdit', { groupname: '\u200b\u200b', desc: '' }, '请输入群组名称'],
    ['a group name turning the text around', '/Message/chatGroupsEdit', { groupname: '车友\u202e会', desc: '' }, '群名称不能包含特殊字符'],
    ['a group nickname turning the text around', '/Message/setChatgroupsName', { group_name: '\u202e主群' }, '昵称不能包含特殊字符'],
    [
      'an announcement holding a control character',
      '/Message/chatgroupsAnnouncementEdit',
      { content: '集合\u0007' },
      '群公告不能包含特殊字符',
    ],
    [
      'a latitude in hexadecimal',
      '/Community/communityAdd',
      { images: '', content: '定位', cate_id: 6, lat: '0x10', lng: '116.4' },
      '位置信息有误',
    ],
  ])('refuses %s', async (_case, path, fields, msg) => {
    // `groupid` goes into each body, though only the group rows are about it. The cast picks one
    // known path so that the table's plain strings compile.
    expect((await s.call(path as '/Message/chatGroupsEdit', { groupid, ...fields }, owner.session)).msg).toBe(msg)
  })

  it('keeps line breaks and emoji joined by zero-width joiners in longer texts', async () => {
    await s.data('/Community/communityAdd', { images: '', content: '第一行\n第二行 👨‍👩‍👧', cate_id: 6 }, insider.session)
    await s.data('/Message/chatgroupsAnnouncementEdit', { groupid, content: '周六\n8点集合' }, owner.session)
  })
})

describe('a closed account', () => {
  let s: TestServer
  let address: string

  beforeAll(async () => {
    ;({ s, address } = await TestServer.listening())
  })
  afterAll(() => s.close())

  it('leaves nothing behind, and its phone registered again starts with nothing of it', async () => {
    const other = await imMember(s, address, DEMO.first)
    const heir = await imMember(s, address, DEMO.second)
    const closing = await imMember(s, address, DEMO.noVehicle)
    // Read while the session still works; the search after the closing needs it.
    const name = (await s.data('/Home/index', {}, closing.session)).nickname
    // The order of the phones matters: `heir` comes before `other` and is expected to inherit the
    // group.
    const owned = await newGroup(s, closing, [heir.phone, other.phone], '将交接的群')
    const alone = await newGroup(s, closing, [heir.phone], '将解散的群')
    // `heir` leaves by removing its own phone with its own session, so the closing account is the
    // last member.
    await s.data('/Message/chatgroupsUsersDelete', { groupid: alone, phone: heir.phone }, heir.session)
    const joined = await newGroup(s, other, [closing.phone], '旁观群')
    await s.data('/Community/attention', { user_id: other.session.mid }, closing.session)

    await s.data('/Home/closeAccount', {}, closing.session)
    // The open connection says why it ends, and the app can explain it.
    expect(await closing.im.next('error')).toMatchObject({ code: 'closed', message: '账号已注销' })
    expect(await closing.im.closed()).toBe(CLOSE_CODES.closed)

    // Its group passes to the member who joined it first; the one it was alone in is dissolved.
    expect(await s.data('/Message/chatGroupsInfo', { groupid: owned }, heir.session)).toMatchObject({
      owner: heir.phone,
      affiliations_count: 2,
    })
    expect((await s.call('/Message/chatGroupsInfo', { groupid: alone }, heir.session)).msg).toBe('群组不存在或已解散')
    const members = (await s.data('/Message/chatGroupsInfo', { groupid: joined }, other.session)).affiliations
    expect(members.map((a) => a.phone)).toEqual([other.phone])
    // Nobody finds it any more.
    if (name)
      expect((await s.data('/Message/getUser', { keyword: name }, other.session)).map((u) => u.id)).not.toContain(closing.session.mid)
    expect((await s.call('/Message/home', { uid: closing.session.mid }, other.session)).msg).toBe('用户不存在')
    expect((await s.data('/Message/attentionList', { page: 1, keyword: '' }, other.session)).map((f) => f.u_id)).not.toContain(
      closing.session.mid,
    )
    // The old member id is given in the phone field, so the account cannot be brought back into a
    // group by its id either.
    expect((await s.call('/Message/chatgroupsUsersAdd', { groupid: joined, phone: String(closing.session.mid) }, other.session)).msg).toBe(
      '成员不存在',
    )

    // The closed account's phone is free again, and a new password shows that the login below
    // reaches the new account.
    await register(s, DEMO.noVehicle, 'again123')
    const again = await imMember(s, address, DEMO.noVehicle, 'again123')
    expect(again.session.mid).not.toBe(closing.session.mid)
    expect((await s.data('/Message/chatGroupsList', { page: 1 }, again.session)).my_list).toEqual([])
    // Messages address members by phone, and the new account has the old one's phone. Any
    // membership left under that number would let it speak in these groups.
    for (const gid of [owned, joined]) {
      expect(await send(again.im, { to: gid, msg: '我回来了' })).toMatchObject({ ok: false, message: 'not a member of the group' })
      expect(await send(again.im, { to: gid, type: 'custom', customExts: { customEventType: 'deleteGroup' } })).toMatchObject({ ok: false })
    }
    expect((await send(heir.im, { to: owned, msg: '新消息' })).ok).toBe(true)
    // Waits before looking: an empty list checked at once would prove nothing, as the message from
    // `heir` could still be on its way.
    await settle(again.im)
    expect(again.im.all('message')).toEqual([])
    // The closing account's socket is left out because the server has already closed it.
    for (const m of [other, heir, again]) m.im.ws.terminate()
  })
})
