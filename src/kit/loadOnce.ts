/**
 * Shares one run of `load` among its callers; a load that failed (offline) is tried again by the
 * next call, so a lost connection does not leave the code missing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}
