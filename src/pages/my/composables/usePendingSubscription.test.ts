/*
 * Tests the one-shot listener on a real bus created per test, so no listeners leak between cases.
 * `setup` also registers `feed`, a permanent listener on the same event, which shows that
 * disarming removes the subscription's own handler and no other.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/kit/bus'
import type { AppEvents } from '@/services/bus'
import { createPendingSubscription } from './usePendingSubscription'

function setup() {
  const bus = createBus<AppEvents>()
  const reload = vi.fn()
  const feed = vi.fn()
  bus.on('update:list', feed)
  const sub = createPendingSubscription('update:list', reload, bus)
  return { bus, reload, feed, sub }
}

describe('pending "update:list" subscription', () => {
  it('holds one listener however often the page is shown, and drops it on the event', () => {
    const { bus, reload, feed, sub } = setup()
    sub.arm()
    sub.arm()
    sub.arm()
    bus.emit('update:list')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(sub.isArmed()).toBe(false)

    // Not shown again: a later event (a post published in the community) does not reload.
    bus.emit('update:list')
    expect(reload).toHaveBeenCalledTimes(1)
    // The community feed kept listening throughout.
    expect(feed).toHaveBeenCalledTimes(2)
  })

  it('re-arms when shown after an event, and stops listening when disarmed', () => {
    const { bus, reload, feed, sub } = setup()
    sub.arm()
    bus.emit('update:list')
    sub.arm()
    bus.emit('update:list')
    expect(reload).toHaveBeenCalledTimes(2)

    sub.arm()
    sub.disarm()
    bus.emit('update:list')
    expect(reload).toHaveBeenCalledTimes(2)
    // Three emits in total: `feed` hears the last one too, although the subscription was disarmed
    // before it.
    expect(feed).toHaveBeenCalledTimes(3)
  })

  it('a handler that re-arms on its own keeps exactly one listener', () => {
    const bus = createBus<AppEvents>()
    const calls: number[] = []
    const sub = createPendingSubscription(
      'update:list',
      () => {
        calls.push(1)
        // Works because the listener is dropped before the handler runs. Were it dropped
        // afterwards, this `arm` would find itself still armed and add nothing, and the second
        // emit would go unheard.
        sub.arm()
      },
      bus,
    )
    sub.arm()
    bus.emit('update:list')
    bus.emit('update:list')
    expect(calls).toHaveLength(2)
    // Two calls could also come from piled-up listeners, so the bus's own handler list is counted
    // as well.
    expect(bus.all.get('update:list')).toHaveLength(1)
  })
})
