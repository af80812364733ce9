/*
 * Checks a phone number and hands it to the dialler as a tel: address; both a bad number and a
 * failed opening reject.
 */
import { platformFailure } from './failure'
import { openOutsideApp } from './followLink'
import { serviceSlot } from './provider'

export interface PhoneDialler {
  makePhoneCall(opts: { phoneNumber: string }): Promise<void>
}

/** Digits with the usual separators; anything else never reaches the dialler. */
export function diallableNumber(text: unknown): string | null {
  const raw = String(text ?? '').trim()
  if (!/^\+?[\d\s\-()*#,;]{3,32}$/.test(raw)) return null
  // "+86 (10) 1234-5678" becomes "+861012345678"; the characters *, #, comma and semicolon stay.
  const number = raw.replace(/[\s\-()]/g, '')
  // Tested after the separators are gone: "1-2-3" passes as "123", but "*1*2*3" has no three
  // digits in a row and gives null.
  return /\d{3}/.test(number) ? number : null
}

export const webDialler: PhoneDialler = {
  async makePhoneCall(opts) {
    const number = diallableNumber(opts?.phoneNumber)
    if (!number) throw platformFailure('makePhoneCall', 'invalid phone number')
    if (!openOutsideApp(`tel:${number}`)) throw platformFailure('makePhoneCall', 'the dialler could not be opened')
  },
}

export const diallerService = serviceSlot<PhoneDialler>(() => webDialler)

export const makePhoneCall = (opts: { phoneNumber: string }) => diallerService.get().makePhoneCall(opts)
