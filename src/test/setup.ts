// The app's file bases, as the IM client connects them when it loads, for tests of its parts alone.
import '@/im/appFileBases'

// Client tests run in happy-dom; the app frame the kit mounts sheets into must exist.
import type { Window as HappyDomWindow } from 'happy-dom'
import { afterEach } from 'vitest'

if (!document.getElementById('app')) {
  const frame = document.createElement('div')
  frame.id = 'app'
  document.body.appendChild(frame)
}

// A unit test that reaches the network passes only while nothing listens there, and a Vue warning
// is a fault the test did not look at: both fail the test they happen in. A test that means to
// talk to a server stubs the transport (`vi.stubGlobal('fetch', …)`) or the module that calls it.
const problems: string[] = []

const LOCAL_URL = /^(data|blob):/
const refuse = (what: string): Error => {
  problems.push(`reached the network: ${what}`)
  return new TypeError(`no network in unit tests: ${what}`)
}

// Every request happy-dom would send (fetch, XMLHttpRequest, resources) passes here first.
;(window as unknown as HappyDomWindow).happyDOM.settings.fetch.interceptor = {
  beforeAsyncRequest: async ({ request }) => {
    if (!LOCAL_URL.test(request.url)) throw refuse(`${request.method} ${request.url}`)
  },
  beforeSyncRequest: ({ request }) => {
    if (!LOCAL_URL.test(request.url)) throw refuse(`${request.method} ${request.url}`)
  },
}
globalThis.WebSocket = class {
  constructor(url: string | URL) {
    throw refuse(`WebSocket ${String(url)}`)
  }
} as unknown as typeof WebSocket

const consoleWarn = console.warn
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) problems.push(args[0])
  consoleWarn(...args)
}

afterEach(() => {
  const found = problems.splice(0)
  if (found.length) throw new Error(found.join('\n'))
})
