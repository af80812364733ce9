import { computed, ref, shallowRef } from 'vue'
import type { VehicleRecord } from '@contract/member'
import { httpRequests } from '@/utils/request'
import { objectRows } from '@/utils/objectRows'

/**
 * The member's vehicles for an order and the highlighted one. `reload` fetches `/Home/car`
 * anew; a failed call keeps the list shown and rejects.
 */
export function useVehicleChoice() {
  const carList = shallowRef<VehicleRecord[]>([])
  const carIndex = ref(0)
  const chosenCar = computed<VehicleRecord | undefined>(() => carList.value[carIndex.value])

  /** `keepIndex`: keep the highlighted position when the new list still has it, else the first. */
  async function reload(options: { keepIndex?: boolean } = {}): Promise<void> {
    const { data } = await httpRequests.post('/Home/car', {})
    carList.value = objectRows(data)
    if (!options.keepIndex || carIndex.value >= carList.value.length) carIndex.value = 0
  }

  function choose(index: number): void {
    if (index >= 0 && index < carList.value.length) carIndex.value = index
  }

  return { carList, carIndex, chosenCar, reload, choose }
}
