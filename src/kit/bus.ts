import mitt, { type Emitter, type EventType } from 'mitt'

/** An in-app event bus; screens talk to each other through it besides navigation queries. */
export type Bus<Events extends Record<EventType, unknown>> = Emitter<Events>

export function createBus<Events extends Record<EventType, unknown>>(): Bus<Events> {
  return mitt<Events>()
}
