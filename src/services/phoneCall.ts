import { getSystemPermission } from '@/services/permissions'
import { h5PlusApi } from '@/services/h5PlusApi'

/** Dials a number once CALL_PHONE is granted; a refusal ends quietly, a dialler that fails is logged. */
export async function callAfterPermission(phoneNumber: string): Promise<void> {
  try {
    await getSystemPermission('CALL_PHONE')
  } catch {
    // The permission flow has explained the refusal.
    return
  }
  try {
    await h5PlusApi('makePhoneCall', { phoneNumber })
  } catch (err) {
    console.warn('[phone] not dialled', err)
  }
}
