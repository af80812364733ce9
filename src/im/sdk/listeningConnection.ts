import type { GroupEvent } from '@contract/imProtocol'
import { ImError, statusCode } from './errors'
import { SHOWN_STATE, type ConnectionListeners, type ConnectionState, type GroupEventHandlers, type LoginState } from './face'

/**
 * What every provider's connection keeps alike: the app's listeners and group-event handlers,
 * called one by one so that a failing one does not stop the rest, and the login state as the
 * screens are told it.
 */
export abstract class ListeningConnection {
  protected state: LoginState = 'idle'
  private listeners: Partial<ConnectionListeners> = {}
  private eventHandlers = new Map<string, GroupEventHandlers>()
  private readonly onStateChange: (state: ConnectionState) => void

  protected constructor(onStateChange: ((state: ConnectionState) => void) | undefined) {
    this.onStateChange = onStateChange ?? (() => undefined)
  }

  /** Logged in, trying to be, or not at all. */
  connectionState(): ConnectionState {
    return SHOWN_STATE[this.state]
  }

  isOpened(): boolean {
    return this.state === 'open'
  }

  /** Adds listeners; a later call replaces a listener of the same name. */
  listen(listeners: Partial<ConnectionListeners>): void {
    Object.assign(this.listeners, listeners)
  }

  addEventHandler(name: string, handlers: GroupEventHandlers): void {
    this.eventHandlers.set(name, handlers)
  }

  removeEventHandler(name: string): void {
    this.eventHandlers.delete(name)
  }

  protected listens(name: keyof ConnectionListeners): boolean {
    return typeof this.listeners[name] === 'function'
  }

  protected setState(state: LoginState): void {
    const before = SHOWN_STATE[this.state]
    this.state = state
    if (SHOWN_STATE[state] !== before) this.onStateChange(SHOWN_STATE[state])
  }

  /** Calls a listener; what it returns (a promise of its work) is handed back. */
  protected emit<K extends keyof ConnectionListeners>(name: K, ...args: Parameters<ConnectionListeners[K]>): unknown {
    const fn = this.listeners[name] as ((...a: unknown[]) => unknown) | undefined
    try {
      return fn?.(...args)
    } catch (err) {
      // One failing listener must not stop the delivery of what follows.
      console.error(`[im] listener ${name} failed`, err)
      return undefined
    }
  }

  protected report(err: ImError): ImError {
    this.emit('onError', err)
    return err
  }

  /** A login under another application key than the connection's is refused (and reported). */
  protected checkAppKey(appKey: string | undefined, own: string): void {
    if (appKey && appKey !== own) throw this.report(new ImError(statusCode.WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR, '应用标识不一致'))
  }

  /** Hands a group event to every handler; what each returns (a promise of its work) is handed back. */
  protected deliverGroupEvent(event: GroupEvent): unknown[] {
    return [...this.eventHandlers.values()].map((handlers) => {
      try {
        return handlers.onGroupEvent?.(event)
      } catch (err) {
        console.error('[im] group event handler failed', err)
        return undefined
      }
    })
  }
}
