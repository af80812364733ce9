import { onShow, onUnload } from '@/kit'
import { bus as appBus, type AppEvents } from '@/services/bus'

type BusEvent = Exclude<keyof AppEvents, symbol | number> & string

/**
 * At most one pending listener for `event`: arming again while armed adds nothing, and the first
 * event drops the listener before `handler` runs. Other listeners of the event are left alone.
 */
export function createPendingSubscription(event: BusEvent, handler: () => void, target = appBus) {
  let armed = false
  const fire = () => {
    disarm()
    handler()
  }
  function arm(): void {
    if (armed) return
    armed = true
    target.on(event, fire)
  }
  function disarm(): void {
    if (!armed) return
    armed = false
    target.off(event, fire)
  }
  return { arm, disarm, isArmed: () => armed }
}

/** A pending subscription armed each time the page is shown and dropped when it closes. */
export function usePendingSubscription(event: BusEvent, handler: () => void) {
  const subscription = createPendingSubscription(event, handler)
  onShow(subscription.arm)
  onUnload(subscription.disarm)
  return subscription
}
