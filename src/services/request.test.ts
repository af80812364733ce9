/*
 * Pins down how the backend client judges replies, fills in session fields, builds addresses and
 * uploads files. Requests run against a stubbed fetch that records them in `sent`, or in forms for
 * uploads, while error notices are collected in `notices` instead of being shown. Each test starts
 * with a new store connected as the session, so the fields sent and the logout can be followed
 * through the real store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const notices: string[] = []
vi.mock('./notice', () => ({
  Toast: vi.fn(),
  // Resolves at once, so no test waits for a notice to close.
  ToastError: (text: string) => (notices.push(text), Promise.resolve()),
  Loading: {},
}))

const { connectBackendSession, httpRequests, previewUrl } = await import('./request')
const { list, numOrText, object, text, ShapeError } = await import('../utils/shape')
const { useSessionStore } = await import('@/store')
const { bus } = await import('./bus')
const { backendOutOfReach } = await import('./backendReach')

interface Sent {
  url: string
  method: string
  body: unknown
}
let sent: Sent[] = []

/**
 * A string body is sent as it stands, which allows broken JSON and empty replies; anything else is
 * encoded first.
 */
function reply(status: number, body: unknown): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? 'GET', body: init.body })
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    return new Response(text, { status })
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The session as the app connects it: the store's token and mid, its logout.
  connectBackendSession({
    // The store is looked up on each call, so a token set in the middle of a test is the one sent.
    fields: () => ({ token: useSessionStore().token, mid: useSessionStore().mid }),
    end: () => useSessionStore().EXIT_APP(),
  })
  localStorage.clear()
  notices.length = 0
  sent = []
})

describe('httpRequests envelope', () => {
  // The envelope's code decides, not the HTTP status: 500 with code 0 succeeds. A code with
  // leading digits counts by them, so "2x" is a failure that shows its own message, while a reply
  // with no usable code gets the general connection notice. Code 1 with an empty message rejects
  // without any notice.
  it.each([
    ['code 0', 200, { code: 0, msg: '', data: [1] }, true, []],
    ['code "0" as text', 200, { code: '0', msg: 'ok', data: 1 }, true, []],
    ['HTTP 500 carrying code 0', 500, { code: 0, msg: '', data: null }, true, []],
    ['code 1 with a message', 200, { code: 1, msg: '密码错误', data: null }, false, ['密码错误']],
    ['code 1 without a message', 200, { code: 1, msg: '', data: null }, false, []],
    ['no code at all', 200, { msg: '', data: null }, false, ['连接服务出错，请稍后再试']],
    ['a body that is not JSON', 502, '<html>bad gateway</html>', false, ['连接服务出错，请稍后再试']],
    ['an empty body', 200, '', false, ['连接服务出错，请稍后再试']],
    ['a list instead of the envelope', 200, [{ code: 0 }], false, ['连接服务出错，请稍后再试']],
    ['code "2x" read from its leading digits', 200, { code: '2x', msg: '失败', data: null }, false, ['失败']],
  ])('%s', async (_name, status, body, succeeds, shown) => {
    reply(status, body)
    const call = httpRequests.post('/Mall/goods', { page: 1, tid: '', q: '' })
    // Both outcomes carry the whole reply, not just its `data`, so callers can read `code` and
    // `msg` from a rejection.
    if (succeeds) await expect(call).resolves.toEqual(body)
    else await expect(call).rejects.toEqual(body)
    expect(notices).toEqual(shown)
  })

  it('reports a transport failure with the connection notice', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(httpRequests.post('/login/agree', {})).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(notices).toEqual(['连接服务出错，请稍后再试'])
  })

  it('marks the backend out of reach on a call without a reply, and in reach on any reply', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(httpRequests.post('/login/agree', {})).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(backendOutOfReach.value).toBe(true)
    // Code 1 still rejects the call, yet it is a reply, so the flag goes from true back to false.
    reply(200, { code: 1, msg: '失败', data: null })
    await expect(httpRequests.post('/login/agree', {})).rejects.toMatchObject({ code: 1, msg: '失败' })
    expect(backendOutOfReach.value).toBe(false)
  })

  it('ends the session on "请先登陆" and announces it', async () => {
    const store = useSessionStore()
    // Gives the store something to lose; the checks on the token and local storage below would
    // otherwise hold from the start.
    store.SET_TOKEN({ token: 't1', mid: 7 })
    const heard = vi.fn()
    bus.on('action:login', heard)
    reply(200, { code: 401, msg: '请先登陆', data: null })
    await expect(httpRequests.post('/Home/car', {})).rejects.toBeTruthy()
    expect(notices).toEqual(['请先登陆'])
    expect(store.token).toBe('')
    expect(localStorage.length).toBe(0)
    expect(heard).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module and outlives the test, so the listener has to be taken
    // off.
    bus.off('action:login', heard)
  })
})

describe('httpRequests with the shape of its data', () => {
  const goods = list(object({ id: numOrText, gname: text }))

  it('succeeds with a reply that fits, extra fields and all', async () => {
    // `price` is not part of the shape; it neither fails the check nor is removed from the result.
    const body = { code: 0, msg: '', data: [{ id: 1, gname: '轮胎', price: '9.00' }] }
    reply(200, body)
    await expect(httpRequests.post('/Mall/goods', { page: 1, tid: '', q: '' }, goods)).resolves.toEqual(body)
    expect(notices).toEqual([])
  })

  it.each([
    ['data null', null],
    ['an object where a list belongs', { id: 1 }],
    ['a string where a list belongs', 'oops'],
    ['an entry without its field', [{ id: 1 }]],
    ['an entry that is null', [null]],
  ])('fails with the connection notice for %s', async (_name, data) => {
    // The envelope itself is a success here, so only the check of `data` can reject, and the
    // notice is the connection one rather than the reply's "success".
    reply(200, { code: 0, msg: 'success', data })
    await expect(httpRequests.post('/Mall/goods', { page: 1, tid: '', q: '' }, goods)).rejects.toBeInstanceOf(ShapeError)
    expect(notices).toEqual(['连接服务出错，请稍后再试'])
  })
})

describe('addresses and session fields', () => {
  it('appends paths to the API host and keeps addresses that contain "http"', async () => {
    reply(200, { code: 0, msg: '', data: null })
    await httpRequests.post('/Home/index', {})
    await httpRequests.post('https://other.example/x', {})
    expect(sent.map((s) => s.url)).toEqual([`${httpRequests.host}/Home/index`, 'https://other.example/x'])
  })

  it('sends the session token and mid over a caller field of the same name', async () => {
    useSessionStore().SET_TOKEN({ token: 'tok', mid: 1024 })
    reply(200, { code: 0, msg: '', data: null })
    // The caller's 5 loses to the session's 1024, the reverse of uploads, where an extra field
    // wins.
    await httpRequests.post('/Home/car', { mid: 5 })
    expect(JSON.parse(sent[0].body as string)).toEqual({ mid: 1024, token: 'tok' })
  })

  it('sends get fields as query parameters', async () => {
    useSessionStore().SET_TOKEN({ token: 'tok', mid: 3 })
    reply(200, { code: 0, msg: '', data: [] })
    await httpRequests.get('/Mall/cart', { page: 2 })
    // The caller's fields come first in the query, followed by the token and mid.
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${httpRequests.host}/Mall/cart?page=2&token=tok&mid=3` })
  })

  // A leading slash is dropped, so both spellings give the same address. A full address is kept,
  // and an empty path stays empty instead of turning into the bare host.
  it.each([
    ['uploads/a.png', `${httpRequests.previewHost}uploads/a.png`],
    ['/uploads/a.png', `${httpRequests.previewHost}uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', ''],
  ])('previewUrl(%s)', (path, url) => {
    expect(previewUrl(path)).toBe(url)
  })
})

describe('httpRequests.upload', () => {
  // A picked file, as the pickers hand it over: a blob: address of its bytes.
  const file = 'blob:http://localhost/picked-1'

  const headers: unknown[] = []
  // An upload fetches twice: first the picked file's blob address for its bytes, then the backend.
  // Only the second is recorded, and `body` is raw text so that a reply can be invalid JSON.
  // `headers` is shared and therefore emptied here, while `forms` is new for each use.
  function uploadReply(body: string) {
    const forms: FormData[] = []
    headers.length = 0
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      if (url === file) return new Response(new Blob(['abc'], { type: 'image/png' }))
      forms.push(init?.body as FormData)
      headers.push(init?.headers)
      return new Response(body)
    })
    return forms
  }

  it('lets an extra field override mid; the file part is named as asked', async () => {
    useSessionStore().SET_TOKEN({ token: 'tok', mid: 3 })
    const forms = uploadReply(JSON.stringify({ code: 0, msg: '', data: 'uploads/x.png' }))
    await expect(httpRequests.upload('/Community/setFile', { filePath: file, name: 'file' }, { mid: 9 })).resolves.toMatchObject({
      data: 'uploads/x.png',
    })
    // Form fields travel as text, so the 9 arrives as '9'; the token, which was not overridden,
    // still comes from the session.
    expect(forms[0].get('mid')).toBe('9')
    expect(forms[0].get('token')).toBe('tok')
    expect(forms[0].get('file')).toBeInstanceOf(Blob)
  })

  it('sends the file alone to an absolute address and takes any JSON reply', async () => {
    const forms = uploadReply(JSON.stringify({ uri: 'u', entities: [{ uuid: '1' }] }))
    const header = { Authorization: 'Bearer t' }
    // This reply has no `code`, which would fail an ordinary post; for an absolute address it is
    // returned as it is.
    await expect(
      httpRequests.upload('http://im.example/org/app/chatfiles', { filePath: file, name: 'file' }, {}, { header }),
    ).resolves.toEqual({ uri: 'u', entities: [{ uuid: '1' }] })
    // Neither token nor mid is added for another host; what it needs goes in the given header.
    expect([...forms[0].keys()]).toEqual(['file'])
    expect(headers[0]).toEqual(header)
  })

  it.each([
    ['a failure with a message', JSON.stringify({ code: 1, msg: '图片格式不支持' }), ['图片格式不支持']],
    ['a failure without a message', JSON.stringify({ code: 1, msg: '' }), ['上传失败，请稍后再试']],
    ['a reply that is not JSON', 'oops', ['上传失败，请稍后再试']],
  ])('fails on %s', async (_name, body, shown) => {
    uploadReply(body)
    await expect(httpRequests.upload('/Community/setFile', { filePath: file, name: 'file' })).rejects.toBeTruthy()
    // Unlike a post, an upload that fails with an empty message still shows a notice, and its
    // general text speaks of the upload rather than the connection.
    expect(notices).toEqual(shown)
  })
})
