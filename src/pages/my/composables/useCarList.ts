import { ref } from 'vue'
import { useSessionStore } from '@/store'
import { httpRequests, ToastError } from '@/services/request'
import { objectRows } from '@/utils/objectRows'
import type { VehicleRecord } from '@contract/member'

/** The member's vehicles as the vehicle list shows them; every reply also refreshes the session's copy. */
export function useCarList() {
  const store = useSessionStore()
  const carList = ref<VehicleRecord[]>([])
  const loading = ref(false)
  // Only the latest reply is shown: an earlier fetch that answers late must not undo a delete.
  let latest = 0

  async function fetchCarList(): Promise<void> {
    const call = ++latest
    loading.value = true
    try {
      const { data } = await httpRequests.post('/Home/car', { mid: store.mid })
      if (call !== latest) return
      const list = objectRows(data)
      carList.value = list
      store.SET_CAR_LIST(list)
    } catch {
      // The client has shown its notice; the list stays as it was.
    } finally {
      if (call === latest) loading.value = false
    }
  }

  /** Deletes one vehicle; on success the list is fetched again. Resolves when the call has ended. */
  async function deleteCar(car: VehicleRecord): Promise<void> {
    try {
      await httpRequests.post('/Home/delCar', { id: car.id })
    } catch {
      // The backend client has shown its notice; the vehicle stays listed.
      return
    }
    void fetchCarList()
    void ToastError('删除成功', 'success')
  }

  return { carList, loading, fetchCarList, deleteCar }
}
