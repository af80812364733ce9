import { ref } from 'vue'
import { getSystemPermission } from '@/services/permissions'
import { h5PlusApi } from '@/services/h5PlusApi'
import type { PlaceAddress } from '@/platform/location'

/** Province, then "-" and the city and "-" and the district as far as they are known. */
function positionText(address: PlaceAddress | undefined): string {
  if (!address?.province) return ''
  return [address.province, address.city, address.district].filter(Boolean).join('-')
}

/** The member's position for the store list: GCJ-02 coordinates and the address shown. */
export function useShopPosition() {
  const locating = ref(true)
  const positionName = ref('')
  const lat = ref<number | ''>('')
  const lng = ref<number | ''>('')

  /** Resolves true when a position is known; a refusal or a failed fix leaves it empty. */
  async function locate(): Promise<boolean> {
    locating.value = true
    try {
      await getSystemPermission('ACCESS_FINE_LOCATION')
      const fix = await h5PlusApi('getLocation', { type: 'gcj02', geocode: true })
      lat.value = fix.latitude
      lng.value = fix.longitude
      positionName.value = positionText(fix.address)
      return true
    } catch {
      // The permission flow has explained a refusal; without a fix the caller lists no nearby shops.
      return false
    } finally {
      locating.value = false
    }
  }

  return { locating, positionName, lat, lng, locate }
}
