import { computed, ref, shallowRef } from 'vue'
import type { VehicleRecord } from '@contract/member'
import { httpRequests } from '@/services/request'
import { objectRows } from '@/utils/objectRows'
import { isApprovedVehicle } from '@/utils/carState'

/**
 * The member's vehicles for an order and the highlighted one. Only approved vehicles can be
 * chosen; the others are listed with their state. `reload` fetches `/Home/car` anew; a failed
 * call keeps the list shown and rejects.
 */
export function useVehicleChoice() {
  const carList = shallowRef<VehicleRecord[]>([])
  const carIndex = ref(-1)
  const chosenCar = computed<VehicleRecord | undefined>(() => carList.value[carIndex.value])
  const choosable = (index: number) => index >= 0 && index < carList.value.length && isApprovedVehicle(carList.value[index])

  /** `keepIndex`: keep the highlighted vehicle when the new list still offers it, else the first one offered. */
  async function reload(options: { keepIndex?: boolean } = {}): Promise<void> {
    const { data } = await httpRequests.post('/Home/car', {})
    carList.value = objectRows(data)
    if (!options.keepIndex || !choosable(carIndex.value)) carIndex.value = carList.value.findIndex(isApprovedVehicle)
  }

  function choose(index: number): void {
    if (choosable(index)) carIndex.value = index
  }

  return { carList, carIndex, chosenCar, reload, choose, choosable }
}
