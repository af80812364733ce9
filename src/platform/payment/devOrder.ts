import { appSettings } from '@/settings'

/**
 * Order information of the reference server's development provider: the payment sheet
 * completes or cancels it at the two addresses given.
 */
export interface DevOrder {
  provider: string
  tradeNo: string
  amount: string
  subject: string
  completeUrl: string
  cancelUrl: string
}

function backendOrigin(): string {
  try {
    return new URL(appSettings.apiHost, typeof location === 'undefined' ? undefined : location.href).origin
  } catch {
    // No usable backend address: no development route can match it.
    return ''
  }
}

/** Only the backend's own development routes may be called. */
function devRoute(address: unknown, origin: string): string | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.origin === origin && url.pathname.startsWith('/dev/pay/') ? url.href : null
  } catch {
    // Not an address at all.
    return null
  }
}

/** Reads development order information (an object or its JSON text); null for anything else. */
export function readDevOrder(orderInfo: unknown, origin = backendOrigin()): DevOrder | null {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      // Not JSON: not a development order.
      return null
    }
  }
  if (!info || typeof info !== 'object') return null
  const o = info as Record<string, unknown>
  if (o.dev !== true || typeof o.trade_no !== 'string' || !o.trade_no) return null
  const completeUrl = devRoute(o.complete_url, origin)
  const cancelUrl = devRoute(o.cancel_url, origin)
  if (!completeUrl || !cancelUrl) return null
  return {
    provider: typeof o.provider === 'string' ? o.provider : '',
    tradeNo: o.trade_no,
    amount: typeof o.amount === 'string' || typeof o.amount === 'number' ? String(o.amount) : '',
    subject: typeof o.subject === 'string' ? o.subject : '',
    completeUrl,
    cancelUrl,
  }
}
