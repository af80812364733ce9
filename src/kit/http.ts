/** HTTP transport of the app: JSON requests, multipart uploads and downloads, 60 s time-out each. */
export const NETWORK_TIMEOUT = 60000

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  /** Query parameters for GET, a JSON body for POST. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  /** A fetch of this very request already on its way: its reply is used, within the same time-out. */
  started?: Promise<Response>
}

/** Aborts after `timeout` ms without progress; `touch` restarts the clock (a download that is still receiving). */
function withTimeout(timeout: number, outer?: AbortSignal): { signal: AbortSignal; touch: () => void; done: () => void } {
  const ctrl = new AbortController()
  let timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeout)
  outer?.addEventListener('abort', () => ctrl.abort(outer.reason))
  return {
    signal: ctrl.signal,
    touch: () => {
      clearTimeout(timer)
      timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeout)
    },
    done: () => clearTimeout(timer),
  }
}

/** `reply`, or the abort of `signal` if that comes first. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true })
    reply.then(resolve, reject)
  })
}

function failure(api: string, err: unknown): HttpFailure {
  const reason = err instanceof Error ? err.message : String(err)
  return { errMsg: `${api}:fail ${reason}` }
}

/** A query or form field as text: objects and lists go as JSON. */
function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

function toQuery(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v !== undefined) params.append(k, fieldText(v))
  }
  return params.toString()
}

/** Reads a body as JSON when it is JSON, else keeps the text. */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON: the caller gets the text as it came.
    return text
  }
}

export async function request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const { signal, done } = withTimeout(opts.timeout ?? NETWORK_TIMEOUT)
  let url = opts.url
  let body: string | undefined
  const headers: Record<string, string> = { ...opts.header }
  if (method === 'GET') {
    const query = toQuery(opts.data ?? {})
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = JSON.stringify(opts.data ?? {})
    headers['Content-Type'] = 'application/json'
  }
  try {
    // Replies are one member's data, and a get address carries the token: keep both out of the cache.
    const res = await (opts.started ? untilAborted(opts.started, signal) : fetch(url, { method, headers, body, signal, cache: 'no-store' }))
    return { statusCode: res.status, data: (await readBody(res)) as T }
  } catch (err) {
    throw failure('request', err)
  } finally {
    done()
  }
}

export interface UploadPart {
  /** A local file address: a blob: or data: URL given by the pickers, or any fetchable address. */
  uri: string
  name: string
}

export interface UploadOptions {
  url: string
  files: UploadPart[]
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  /** Called as the body goes out, with the share sent so far (0 to 100). */
  onProgress?: (p: UploadProgress) => void
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** Resolves a local file address to its bytes. */
export async function readLocalFile(uri: string): Promise<Blob> {
  const res = await fetch(uri)
  if (!res.ok) throw new Error(`cannot read ${uri}`)
  return res.blob()
}

function fileName(blob: Blob): string {
  const named = (blob as File).name
  if (named) return named
  const ext = blob.type.split('/')[1]?.split(';')[0]
  return ext ? `file.${ext}` : 'file'
}

export async function uploadFile(opts: UploadOptions): Promise<HttpResponse<string>> {
  const { signal, touch, done } = withTimeout(opts.timeout ?? NETWORK_TIMEOUT)
  try {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v !== undefined) form.append(k, fieldText(v))
    }
    for (const part of opts.files) {
      const blob = await readLocalFile(part.uri)
      form.append(part.name, blob, fileName(blob))
    }
    const onProgress = opts.onProgress
    if (onProgress && typeof XMLHttpRequest !== 'undefined') {
      // A large video that is still going out is not given up; only a stalled one is.
      return await sendWithProgress(opts, form, signal, (p) => (touch(), onProgress(p)))
    }
    const res = await fetch(opts.url, { method: 'POST', body: form, headers: opts.header, signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    throw failure('uploadFile', err)
  } finally {
    done()
  }
}

// fetch cannot report how much of a body has gone out; XMLHttpRequest can.
function sendWithProgress(opts: UploadOptions, form: FormData, signal: AbortSignal, onProgress: (p: UploadProgress) => void) {
  return new Promise<HttpResponse<string>>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      const total = e.lengthComputable ? e.total : 0
      onProgress({
        progress: total ? Math.min(100, Math.floor((e.loaded / total) * 100)) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: total,
      })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(signal.reason instanceof Error ? signal.reason : new Error('abort'))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  /** Settles when the download ends; `tempFilePath` is a blob: URL of the bytes. */
  result: Promise<{ statusCode: number; tempFilePath: string; blob: Blob }>
  onProgressUpdate(fn: (p: DownloadProgress) => void): void
  abort(): void
}

export function downloadFile(opts: { url: string; timeout?: number }): DownloadTask {
  const listeners: ((p: DownloadProgress) => void)[] = []
  const outer = new AbortController()
  // A large package may take longer than the time-out: only a stalled download is given up.
  const { signal, touch, done } = withTimeout(opts.timeout ?? NETWORK_TIMEOUT, outer.signal)
  const result = (async () => {
    try {
      const res = await fetch(opts.url, { signal })
      const expected = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      while (reader) {
        const { done: end, value } = await reader.read()
        if (end) break
        touch()
        chunks.push(value)
        written += value.byteLength
        const progress = expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0
        for (const fn of listeners) fn({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      for (const fn of listeners) {
        fn({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
      }
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
    } catch (err) {
      throw failure('downloadFile', err)
    } finally {
      done()
    }
  })()
  return {
    result,
    onProgressUpdate: (fn) => void listeners.push(fn),
    abort: () => outer.abort(new Error('abort')),
  }
}
