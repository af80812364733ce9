/** What the build writes into the page for `startFirstPage`. */
export interface FirstPageStart {
  /** The files of the first page, for a launch with a stored session and for one without. */
  files: { session: string[]; none: string[] }
  /** The API base the build was given, else the page's own `/api`. */
  apiHost: string | null
  /** What a launch with a session asks for first, in this order. */
  requests: { path: string; fields: Record<string, unknown> }[]
  /** The global the started requests are left under for the app. */
  startedGlobal: string
}

/**
 * Runs in the page before the app's entry, so the first page's code is fetched together with the
 * entry chunk, not after it has run: the mall tab's files when a session is stored, else the login
 * page's. With a session it also asks for the mall's first data (its goods and its categories),
 * which the app then takes over.
 * The build copies this function's source into the page: it must not use anything outside itself.
 */
export function startFirstPage(start: FirstPageStart): void {
  // Stored values are read as the session store reads them: JSON, else the text as it stands.
  const stored = (key: string): unknown => {
    let text: string | null = null
    try {
      text = localStorage.getItem(key)
    } catch {
      // Storage refused (a private window): no session.
    }
    if (text == null) return null
    try {
      return JSON.parse(text)
    } catch {
      // Stored by an older app as plain text, not JSON.
      return text
    }
  }
  const token = stored('USER_TOKEN')
  const session = token != null && String(token) !== ''

  for (const file of start.files[session ? 'session' : 'none']) {
    const link = document.createElement('link')
    if (/\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.href = file
    link.crossOrigin = ''
    document.head.appendChild(link)
  }

  if (!session || !window.fetch) return
  const replies: Record<string, Promise<Response>> = {}
  ;(window as unknown as Record<string, unknown>)[start.startedGlobal] = { token: String(token), replies }
  for (const request of start.requests) {
    try {
      // The fields are sent as every call sends them: the request's own, then the session's.
      const body = { ...request.fields, token: String(token), mid: stored('MID') ?? '' }
      const reply = fetch((start.apiHost || location.origin + '/api') + request.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        cache: 'no-store',
      })
      // The app awaits the reply and shows its failure; one it never takes is no error of the page.
      reply.catch(() => undefined)
      replies[request.path] = reply
    } catch {
      // A fetch that throws at once leaves no request behind: the app asks for it itself.
    }
  }
}
