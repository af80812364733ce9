import { request as transport, uploadFile, type HttpFailure, type UploadProgress } from '@/kit'
import { appSettings } from '@/settings'
import { bus } from '@/services/bus'
import { NOT_LOGGED_IN, type Api, type ApiPath, type Envelope } from '@contract/index'
import { ToastError } from './notice'
import { noteBackendReply } from './backendReach'
import { assertShape, ShapeError, type Shape } from '../utils/shape'

export { Toast, ToastError, Loading } from './notice'

const CONNECT_FAILED = '连接服务出错，请稍后再试'
const UPLOAD_FAILED = '上传失败，请稍后再试'

const isAbsolute = (address: string) => address.includes('http')
const resolve = (address: string) => (isAbsolute(address) ? address : appSettings.apiHost + address)

/** A stored path from the backend as a picture or file address. */
export function previewUrl(path: string | null | undefined): string {
  if (!path) return ''
  return isAbsolute(path) ? path : appSettings.previewHost + path.replace(/^\/+/, '')
}

/** The integer value of `code`: a number, or text read from its leading digits. */
function codeValue(code: unknown): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : null
  if (typeof code === 'string') {
    const n = Number.parseInt(code, 10)
    return Number.isNaN(n) ? null : n
  }
  return null
}

/** A reply envelope whose `code` is 0. */
function succeeded(body: unknown): boolean {
  return body !== null && typeof body === 'object' && codeValue((body as { code?: unknown }).code) === 0
}

/** A body with an integer `code`: the backend answered, rightly or not. */
function isEnvelope(body: unknown): boolean {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && codeValue((body as { code?: unknown }).code) !== null
}

/** The session the backend client speaks for; the app connects its session store at launch. */
export interface BackendSession {
  fields(): { token: string; mid: number | string }
  /** The backend asked for a login: the session is over. */
  end(): void
}

let session: BackendSession = { fields: () => ({ token: '', mid: '' }), end: () => undefined }

export function connectBackendSession(source: BackendSession): void {
  session = source
}

function sessionFields(): { token: string; mid: number | string } {
  return session.fields()
}

/** Shows the failure notice of a reply and ends the session when the backend asks for a login. */
function reportFailure(body: unknown, fallback = '', quiet = false): void {
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  // A body that is no envelope at all (an error page, an empty body) is no answer either.
  const text = typeof msg === 'string' && msg ? msg : fallback || (isEnvelope(body) ? '' : CONNECT_FAILED)
  if (text && !quiet) void ToastError(text)
  if (msg === NOT_LOGGED_IN) {
    session.end()
    bus.emit('action:login')
  }
}

type Fields<P> = P extends ApiPath ? Api[P]['req'] : Record<string, unknown>
type Res<P> = P extends ApiPath ? Api[P]['res'] : unknown
type Reply<P, T = unknown> = Envelope<Res<P> & T>

export interface RequestOptions<T> {
  header?: Record<string, string>
  /** The shape of `data` the caller reads; a reply that does not fit fails like any failed call. */
  shape?: Shape<T>
  /** The same call already started outside the app's code (see the kit's transport). */
  started?: Promise<Response>
  /**
   * A lookup the member did not ask for (names and pictures shown beside messages): its failure
   * shows no notice, the caller shows what it has. An ended session still ends.
   */
  quiet?: boolean
}

async function request<P extends string, T = unknown>(
  address: P,
  method: 'get' | 'post' = 'get',
  fields: Fields<P> = {} as Fields<P>,
  options: RequestOptions<T> = {},
): Promise<Reply<P, T>> {
  const data: Record<string, unknown> = { ...fields, ...sessionFields() }
  let res
  try {
    res = await transport({
      url: resolve(address),
      method: method === 'post' ? 'POST' : 'GET',
      data,
      header: options.header,
      started: options.started,
    })
  } catch (err) {
    noteBackendReply(false)
    if (!options.quiet) void ToastError(CONNECT_FAILED)
    throw err as HttpFailure
  }
  noteBackendReply(true)
  const body = res.data
  if (!succeeded(body)) {
    reportFailure(body, '', options.quiet)
    throw body
  }
  if (options.shape) {
    try {
      assertShape((body as { data?: unknown }).data, options.shape)
    } catch (err) {
      console.warn(`[request] ${address}`, err instanceof ShapeError ? err.message : err)
      if (!options.quiet) void ToastError(CONNECT_FAILED)
      throw err
    }
  }
  return body as Reply<P, T>
}

export interface UploadFileOptions {
  /** One file: its local address and part name ("file"). */
  filePath?: string
  name?: string
  /** Several parts, e.g. "image[0]", "image[1]". */
  files?: { uri: string; name: string }[]
}

async function upload<T = unknown>(
  address: string,
  file: UploadFileOptions,
  extra: Record<string, unknown> = {},
  options: { header?: Record<string, string>; onProgress?: (p: UploadProgress) => void } = {},
): Promise<T> {
  const absolute = isAbsolute(address)
  const parts = file.files ?? (file.filePath ? [{ uri: file.filePath, name: file.name ?? 'file' }] : [])
  // The IM file store takes the file alone.
  const formData = absolute ? {} : { ...sessionFields(), ...extra }
  let res
  try {
    res = await uploadFile({ url: resolve(address), files: parts, formData, header: options.header, onProgress: options.onProgress })
  } catch (err) {
    // The IM file store is not the backend.
    if (!absolute) noteBackendReply(false)
    void ToastError(UPLOAD_FAILED)
    throw err
  }
  if (!absolute) noteBackendReply(true)
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    // A reply that is not JSON is a failed upload.
    void ToastError(UPLOAD_FAILED)
    throw { errMsg: 'upload:fail reply is not JSON' }
  }
  if (absolute || succeeded(body)) return body as T
  reportFailure(body, UPLOAD_FAILED)
  throw body
}

/** The one client of the operator's backend. */
export const httpRequests = {
  host: appSettings.apiHost,
  previewHost: appSettings.previewHost,
  request,
  /** With a `shape`, `data` is checked before the call succeeds. */
  get: <P extends string, T = unknown>(address: P, fields?: Fields<P>, shape?: Shape<T>) => request(address, 'get', fields, { shape }),
  post: <P extends string, T = unknown>(address: P, fields?: Fields<P>, shape?: Shape<T>, started?: Promise<Response>) =>
    request(address, 'post', fields, { shape, started }),
  upload,
}
