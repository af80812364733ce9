/*
 * Turns a phone number into a tel: address for the launcher plugin and reports each failure under
 * makePhoneCall.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { platformFailure } from '../failure'
import { diallableNumber, type PhoneDialler } from '../phone'

/** The system's dialler, opened with the number filled in; the member places the call there. */
export function createNativeDialler(launcher: Pick<AppLauncherPlugin, 'openUrl'>): PhoneDialler {
  return {
    async makePhoneCall(opts) {
      const number = diallableNumber(opts?.phoneNumber)
      if (!number) throw platformFailure('makePhoneCall', 'invalid phone number')
      let completed: boolean
      try {
        ;({ completed } = await launcher.openUrl({ url: `tel:${number}` }))
      } catch (err) {
        throw platformFailure('makePhoneCall', err)
      }
      // A false completed is an ordinary answer, not a rejection, so the catch above never sees
      // it.
      if (!completed) throw platformFailure('makePhoneCall', 'no dialler')
    },
  }
}
