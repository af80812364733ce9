/*
 * Drives the member-centre routes of a started test server: profile, vehicles, document pictures,
 * certificate renewals, complaints and closing an account. The first suite shares one server and
 * two sessions, `me` and `other`, and its cases run in order on the same data, so a vehicle
 * deleted early is still gone later. Calls through `s.data` hand back the reply's data, while
 * `s.call` and `s.upload` give the whole reply, so that refusals can be checked by their message.
 * The closing suite starts a server of its own, since it ends one of the demo accounts.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testPicture } from '../testing/pictures'
import { DEMO, SMS_TEST_CODE, TestServer, type Session } from '../testing/harness'

const png = testPicture

describe('member centre', () => {
  let s: TestServer
  let me: Session
  let other: Session
  // Reads a picture from the server's own storage folder, so that the uploaded bytes are exactly
  // those of a demo document.
  const demoFile = (path: string) => readFileSync(join(s.dataDir, 'storage', path))

  beforeAll(async () => {
    s = await TestServer.start()
    me = await s.login(DEMO.first)
    other = await s.login(DEMO.second)
  })
  afterAll(() => s.close())

  it('shows and edits the profile; a new password works for the next login', async () => {
    const profile = await s.data('/Home/index', {}, me)
    expect(profile).toMatchObject({ nickname: '张建国', userType: '运输企业', type: 5, sex: 1, code: 'YSQY-110105-0001' })
    const avatar = await s.upload('/Home/setCard1', me, {}, [{ field: 'file', bytes: png() }])
    // The profile gives the picture as a full URL. Cutting it just after "/storage" leaves the
    // prefix to which a stored path such as "/uploads/…" is appended for the expected value below.
    const base = profile.headimg.slice(0, profile.headimg.indexOf('/storage') + '/storage'.length)
    // The whole profile goes back as a form would send it, with a forged code and type mixed in.
    // The edit route reads only its own few fields, so both must come back unchanged, while
    // `n_pwd` changes the password.
    await s.data(
      '/Home/edit',
      { ...profile, nickname: '张师傅', sex: 2, headimg: avatar.data.src, code: 'HACKED', type: 2, n_pwd: 'fresh123' },
      me,
    )
    // The same session is used again after the password change, so the login that made the change
    // must stay valid.
    const after = await s.data('/Home/index', {}, me)
    expect(after).toMatchObject({ nickname: '张师傅', sex: 2, code: 'YSQY-110105-0001', type: 5, headimg: base + avatar.data.src })
    // Without a nickname in the body the stored one is kept. The picture is sent as the full URL
    // the server gave out, which must be accepted as well as a bare path.
    await s.data('/Home/edit', { fm: after.headimg }, me)
    expect((await s.data('/Home/index', {}, me)).nickname).toBe('张师傅')
    await s.login(DEMO.first, 'fresh123')
    // A path that climbs out of the storage folder is refused before the UPDATE runs, so nothing
    // of that call is written.
    expect((await s.call('/Home/edit', { headimg: '/../../korvan.sqlite' }, me)).msg).toBe('头像图片无效')
    expect((await s.call('/Home/edit', { nickname: ' ' }, me)).msg).toBe('请输入姓名')
  })

  it("lists the member's own vehicles and deletes only those", async () => {
    const mine = await s.data('/Home/car', { mid: me.mid }, me)
    // The order is part of the expectation: `mine[1]`, the vehicle in state 3, is the one deleted
    // below.
    expect(mine.map((v) => [v.num, v.state, v.car_type])).toEqual([
      ['京A12345', 5, 1],
      ['京B67890', 3, 1],
      ['WDK230001234567', 4, 2],
    ])
    const theirs = await s.data('/Home/car', {}, other)
    // A vehicle that exists but belongs to another member gets the same answer as one that does
    // not exist, both for deleting and for listing its certificates.
    expect((await s.call('/Home/delCar', { id: theirs[0].id }, me)).msg).toBe('车辆不存在')
    expect((await s.call('/Home/carCert', { car_id: theirs[0].id, page: 1 }, me)).msg).toBe('车辆不存在')
    await s.data('/Home/delCar', { id: mine[1].id }, me)
    expect((await s.data('/Home/car', {}, me)).map((v) => v.num)).toEqual(['京A12345', 'WDK230001234567'])
    expect(await s.data('/Home/car', {}, other)).toHaveLength(2)
  })

  it('recognises the demo documents by content and reads nothing on other pictures', async () => {
    // `mid` and `file` are extra form fields that the route does not read; `type` alone decides
    // which side of the licence is looked for.
    const front = await s.upload('/Home/setCard', me, { mid: me.mid, type: 'front', file: 'x.png' }, [
      { field: 'file', bytes: demoFile('demo/documents/licence-6-front.png') },
    ])
    expect(front.data).toMatchObject({
      src: expect.stringMatching(/^\/uploads\//),
      号牌号码: { words: '沪C24680' },
      所有人: { words: '王志强' },
    })
    // The front picture is sent as the back. Only the back is looked for, so no labels are found,
    // yet the upload itself succeeds and returns its path.
    const wrongSide = await s.upload('/Home/setCard', me, { type: 'back' }, [
      { field: 'file', bytes: demoFile('demo/documents/licence-6-front.png') },
    ])
    expect(Object.keys(wrongSide.data)).toEqual(['src'])
    // Certificate values come back as plain strings beside `src`, unlike the licence labels above,
    // which are wrapped in `{ words }`.
    const cert = await s.upload('/Home/setCard1', me, {}, [{ field: 'file', bytes: demoFile('demo/documents/certificate-7.png') }])
    expect(cert.data).toMatchObject({ CertificationNo: 'WDK240007654321', VinNo: 'LVBV4JBB2RE076543', src: expect.any(String) })
    const unknown = await s.upload('/Home/setCard1', me, {}, [{ field: 'file', bytes: png(3) }])
    expect(Object.keys(unknown.data)).toEqual(['src'])
  })

  // The text file is declared as image/png and still refused, so the declared type is not enough.
  // The large file has a real picture at its start, followed by exactly 10 MiB of padding, which
  // puts it over the limit by the picture's own length.
  it.each([
    ['a text file', { field: 'file', bytes: Buffer.from('hello'), contentType: 'image/png' }, '请上传jpg、png、gif或webp格式的图片'],
    [
      'an SVG picture',
      { field: 'file', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), contentType: 'image/svg+xml' },
      '请上传jpg、png、gif或webp格式的图片',
    ],
    ['a picture over 10M', { field: 'file', bytes: Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)]) }, '图片不能超过10M'],
    ['a picture under another part name', { field: 'image', bytes: png() }, '请上传jpg、png、gif或webp格式的图片'],
  ])('refuses %s as an upload, and keeps nothing of it', async (_what, file, msg) => {
    const reply = await s.upload('/Home/setCard1', me, {}, [file])
    expect(reply).toMatchObject({ msg, data: null })
    // An upload that is refused must leave no file behind in the incoming folder.
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })

  it('streams an upload to disk and keeps it only when the call succeeds', async () => {
    // Counts the .png files anywhere under storage, demo documents included, so only the
    // difference from `before` means something.
    const uploads = () => readdirSync(join(s.dataDir, 'storage'), { recursive: true }).filter((f) => /\.png$/.test(String(f)))
    const before = uploads().length
    // The file is received in full here, and it is the handler that refuses the side "top". It
    // throws before the picture is moved into storage, so the count stays the same.
    expect((await s.upload('/Home/setCard', me, { type: 'top' }, [{ field: 'file', bytes: png(2) }])).msg).toBe('请选择行驶证正面或反面')
    expect(uploads()).toHaveLength(before)
    const kept = await s.upload('/Home/setCard', me, { type: 'front' }, [{ field: 'file', bytes: png(2) }])
    // `src` starts with a slash, but `join` treats it as one more segment below the storage
    // folder.
    expect(readFileSync(join(s.dataDir, 'storage', kept.data.src))).toEqual(png(2))
    expect(uploads()).toHaveLength(before + 1)
    expect(readdirSync(join(s.dataDir, 'incoming'))).toEqual([])
  })

  it('refuses uploads without a login', async () => {
    expect((await s.upload('/Home/setCard1', null, {}, [{ field: 'file', bytes: png() }])).msg).toBe('请先登陆')
  })

  it('adds and edits vehicles from both forms, back to review after an edit', async () => {
    const front = await s.upload('/Home/setCard', me, { type: 'front' }, [{ field: 'file', bytes: png(4) }])
    const back = await s.upload('/Home/setCard', me, { type: 'back' }, [{ field: 'file', bytes: png(5) }])
    // The front is valid and the back is missing, so the answer names the back. In the next call
    // the front is a path outside storage, which gets the same message as a front that was never
    // sent.
    expect((await s.call('/Home/addCar', { src1: front.data.src }, me)).msg).toBe('请上传行驶证反面')
    expect((await s.call('/Home/addCar', { src1: '/etc/passwd', src2: back.data.src }, me)).msg).toBe('请上传行驶证正面')
    // Three rules show in one form: `num` loses its outer spaces, `type` keeps them, and a field
    // the form does not know is dropped.
    await s.data('/Home/addCar', { src1: front.data.src, src2: back.data.src, num: ' 京C11111 ', type: ' 货车 ', unknown: 'x' }, me)
    const added = (await s.data('/Home/car', {}, me)).find((v) => v.num === '京C11111')!
    expect(added).toMatchObject({ state: 3, car_type: 1, type: ' 货车 ', src1: front.data.src })
    expect(added).not.toHaveProperty('unknown')

    expect((await s.call('/Home/addCar1', { num: 'X' }, me)).msg).toBe('请先上传车辆合格证照片')
    // Sending a listed vehicle back with its id changes that row instead of adding one. An edit
    // puts the vehicle in state 3, so it has to be approved again.
    const [approved] = await s.data('/Home/car', {}, me)
    await s.data('/Home/addCar', { ...approved, num: '京A54321' }, me)
    const edited = (await s.data('/Home/car', {}, me)).find((v) => v.id === approved.id)!
    expect(edited).toMatchObject({ num: '京A54321', state: 3 })
    const theirs = (await s.data('/Home/car', {}, other))[0]
    // The picture is a valid upload of the caller, so the form passes its own checks and the
    // refusal comes from the vehicle's owner being someone else.
    expect((await s.call('/Home/addCar1', { ...theirs, src1: front.data.src }, me)).msg).toBe('车辆不存在')
  })

  it('lets the development console find a new vehicle by its owner and approve it', async () => {
    const fresh = await s.login(DEMO.noVehicle)
    const front = await s.upload('/Home/setCard', fresh, { type: 'front' }, [{ field: 'file', bytes: png(2) }])
    const back = await s.upload('/Home/setCard', fresh, { type: 'back' }, [{ field: 'file', bytes: png(3) }])
    await s.data('/Home/addCar', { src1: front.data.src, src2: back.data.src, num: '沪D12345' }, fresh)
    const listed = (await s.app.inject({ url: `/dev/vehicles?phone=${DEMO.noVehicle}` })).json().data
    // An exact match on the whole list also proves that this member had no vehicle before the case
    // began.
    expect(listed).toEqual([{ id: expect.any(Number), num: '沪D12345', code: '', state: 3, phone: DEMO.noVehicle }])
    const review = await s.app.inject({ method: 'POST', url: `/dev/vehicles/${listed[0].id}/review`, payload: { state: 5 } })
    expect(review.json()).toMatchObject({ code: 0 })
    expect((await s.data('/Home/car', {}, fresh)).map((v) => [v.num, v.state])).toEqual([['沪D12345', 5]])
  })

  it('offers renewals of a certificate and extends its expiry once paid', async () => {
    const vehicles = await s.data('/Home/car', {}, other)
    const certs = await s.data('/Home/carCert', { car_id: vehicles[0].id, page: 1 }, other)
    expect(certs.length).toBeGreaterThan(0)
    const renewal = await s.data('/Home/year', { id: certs[0].id }, other)
    expect(renewal.year).toBe('300.00')
    // Each option is years, extra months and price. The yearly price of 300.00 above is that of
    // the first row, one year and no extra months.
    expect(renewal.char.map((o) => [o.type, o.year, o.montch, o.money])).toEqual([
      [1, 1, 0, '300.00'],
      [2, 2, 2, '580.00'],
      [3, 3, 6, '820.00'],
    ])
    expect((await s.call('/Home/year', { id: certs[0].id }, me)).msg).toBe('证书不存在')
    expect((await s.call('/Home/pay', { car_id: certs[0].id, pay_type: 1, type: 2 }, me)).msg).toBe('证书不存在')
    // The pay route takes the certificate's id in `car_id`. Type 2 selects the second option,
    // hence 580.00.
    const info = await s.data('/Home/pay', { car_id: certs[0].id, pay_type: 2, type: 2 }, other)
    expect(info).toMatchObject({ provider: 'wxpay', amount: '580.00' })
    // Posting to `complete_url` plays the part of the finished payment. Only its path is used,
    // because `inject` calls the app without a network address.
    await s.app.inject({ method: 'POST', url: new URL(info.complete_url).pathname })
    const later = (await s.data('/Home/year', { id: certs[0].id }, other)).user.endtime_format
    // Compares years and months and ignores the day: from 2025-03 to 2027-05 is 2 * 12 + 5 - 3 =
    // 26.
    const months = (a: string, b: string) =>
      (Number(b.slice(0, 4)) - Number(a.slice(0, 4))) * 12 + Number(b.slice(5, 7)) - Number(a.slice(5, 7))
    // Option 2 gives 2 years and 2 extra months: 2 * 12 + 2 = 26.
    expect(months(certs[0].endtime_format, later)).toBe(26)
  })

  it('lodges complaints and answers, pages the list and keeps others out', async () => {
    const fresh = await s.login(DEMO.noVehicle)
    expect((await s.upload('/Home/addComplain', fresh, { content: '' }, [])).msg).toBe('请输入投诉的内容')
    // Ten complaints fill exactly one page, so page 2 must be empty rather than repeat a row. Only
    // the last carries a picture, and as the newest it is first in the list.
    for (let i = 0; i < 10; i++)
      await s.upload(
        '/Home/addComplain',
        fresh,
        { content: `投诉${i}`, 'image[]': '' },
        i === 9 ? [{ field: 'image[0]', bytes: png() }] : [],
      )
    const page1 = await s.data('/Home/complain', { page: 1 }, fresh)
    expect(page1).toHaveLength(10)
    expect(await s.data('/Home/complain', { page: 2 }, fresh)).toHaveLength(0)
    expect(page1[0]).toMatchObject({ content: '投诉9', state: 1, name: '王志强', image: [expect.stringMatching(/\.png$/)] })

    await s.app.inject({ method: 'POST', url: `/dev/complaints/${page1[0].id}/reply`, payload: { content: '已处理' } })
    expect((await s.data('/Home/complain', { page: 1 }, fresh))[0].state).toBe(2)
    // An `id` in the form adds to that thread instead of opening a new complaint. The operator's
    // reply had set state 2, and this answer sets it back to 1.
    await s.upload('/Home/addComplain', fresh, { id: page1[0].id, content: '还没好' }, [{ field: 'image[0]', bytes: png() }])
    const thread = await s.data('/Home/complainShow', { id: page1[0].id }, fresh)
    // A `uid` of 0 marks the operator's message; the member's own messages carry the member id.
    expect(thread.map((m) => [m.uid, m.content])).toEqual([
      [fresh.mid, '投诉9'],
      [0, '已处理'],
      [fresh.mid, '还没好'],
    ])
    expect((await s.data('/Home/complain', { page: 1 }, fresh))[0].state).toBe(1)
    expect((await s.call('/Home/complainShow', { id: page1[0].id }, me)).msg).toBe('投诉不存在')
    expect((await s.upload('/Home/addComplain', me, { id: page1[0].id, content: '插话' }, [])).msg).toBe('投诉不存在')
    // The member's own three complaints are all that is listed: neither the other member's ten nor
    // the refused answer shows up.
    expect(await s.data('/Home/complain', { page: 1 }, me)).toHaveLength(3)
  })
})

describe('closing an account', () => {
  it('ends the login for good, frees the phone for a new registration and keeps the orders', async () => {
    const s = await TestServer.start()
    const db = s.openDb()
    try {
      const closing = await s.login(DEMO.second)
      // Counts straight in the database, because a closed account can no longer ask for its orders
      // through the API.
      const orderCount = () => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(closing.mid) as { n: number }).n
      const ordersBefore = orderCount()
      expect(ordersBefore).toBeGreaterThan(0)

      expect((await s.call('/Home/closeAccount', {}, { token: '', mid: closing.mid })).msg).toBe('请先登陆')
      await s.data('/Home/closeAccount', {}, closing)

      expect((await s.call('/Home/index', {}, closing)).msg).toBe('请先登陆')
      // The right password for a closed account gets the answer of a wrong one.
      expect((await s.call('/Login/index', { phone: DEMO.second, pwd: DEMO.password, cid: '', app_type: 1 })).msg).toBe('账号或密码错误')
      expect(orderCount()).toBe(ordersBefore)

      const path = [3, 310000, 310100, 310115]
      await s.data('/Login/getCode', { phone: DEMO.second })
      await s.data('/Login/reg', {
        phone: DEMO.second,
        code: SMS_TEST_CODE,
        pwd: 'again123',
        address: [2, 8, 0, 12],
        rid: path[0],
        rid1: path[1],
        rid2: path[2],
        rid3: path[3],
        name: '',
      })
      const fresh = await s.login(DEMO.second, 'again123')
      // The phone is the same but the member id is new. Orders hang on the member id, so the new
      // account starts with none while the old rows stay in the table.
      expect(fresh.mid).not.toBe(closing.mid)
      expect(await s.data('/Order/orderList', { page: 1, keyword: '', state: '' }, fresh)).toEqual([])
    } finally {
      db.close()
      await s.close()
    }
  })
})
