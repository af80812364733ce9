import { getSystemPermission } from '@/common/app'
import { h5PlusApi } from '@/utils/h5PlusApi'

/** Dials a number once CALL_PHONE is granted; a refusal or a number the dialler does not take ends quietly. */
export async function callAfterPermission(phoneNumber: string): Promise<void> {
  try {
    await getSystemPermission('CALL_PHONE')
    await h5PlusApi('makePhoneCall', { phoneNumber })
  } catch {
    // A refusal has been explained by the permission flow; an invalid number is not dialled.
  }
}
