import { reactive, ref } from 'vue'
import { onLoad, onUnload, setNavigationBarTitle } from '@/kit'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { httpRequests, Toast, ToastError } from '@/services/request'
import { goBack } from '@/services/openPage'
import { editedVehicleForm, emptyVehicleForm, vehicleSubmitFields, type VehicleFormValues } from '../model/vehicleForm'

export type VehicleFormKind = 'licence' | 'certificate'

const SAVE_PATH = { licence: '/Home/addCar', certificate: '/Home/addCar1' } as const

/**
 * State and lifecycle shared by both registration forms: the form starts from the session's
 * `carInfo` (edit) or empty (add), and a save announces itself so the lists follow.
 */
export function useVehicleForm(kind: VehicleFormKind, validate: (form: VehicleFormValues) => string) {
  const store = useSessionStore()
  const form = reactive<VehicleFormValues>(emptyVehicleForm(kind))
  const loading = ref(false)
  let fromProductDetail = false
  // Set once saved: a tap while the notice shows must not save the vehicle twice.
  let saved = false

  onLoad((query) => {
    if (query.title) setNavigationBarTitle({ title: String(query.title) })
    fromProductDetail = query.type !== undefined
    if (store.carInfo && typeof store.carInfo === 'object') Object.assign(form, editedVehicleForm(store.carInfo))
  })

  onUnload(() => {
    store.SET_CAR_INFO({ carInfo: '' })
    // Product detail offers the new vehicle at once, whether or not one was saved.
    if (fromProductDetail) bus.emit('update:fetchGetMyCarList')
  })

  async function submit(): Promise<void> {
    if (loading.value || saved) return
    const notice = validate(form)
    if (notice) {
      void Toast(notice, 1500)
      return
    }
    loading.value = true
    try {
      await httpRequests.post(SAVE_PATH[kind], vehicleSubmitFields(form, store.mid))
    } catch {
      // The client has shown why; everything typed stays on the form.
      return
    } finally {
      loading.value = false
    }
    saved = true
    bus.emit('update:list')
    await ToastError('保存成功', 'success')
    await goBack()
  }

  return { form, loading, submit }
}
