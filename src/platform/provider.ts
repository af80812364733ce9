/**
 * One replaceable implementation of a platform capability. The web implementation is made on
 * first use; a native shell installs its own with `use` before the first screen runs.
 */
export interface ServiceSlot<T> {
  get(): T
  use(impl: T): void
}

export function serviceSlot<T>(makeWeb: () => T): ServiceSlot<T> {
  let impl: T | null = null
  return {
    get: () => (impl ??= makeWeb()),
    use: (custom) => void (impl = custom),
  }
}
