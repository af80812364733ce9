/**
 * For a failure nobody above can act on: logs it under its scope and goes on. Only the error's
 * own text is logged, never the object, which may carry a request's fields or a reply.
 */
export function logFailure(scope: string): (err: unknown) => void {
  return (err) => console.warn(`[${scope}]`, failureText(err))
}

export function failureText(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`
  if (err && typeof err === 'object') {
    const { errMsg, msg } = err as { errMsg?: unknown; msg?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof msg === 'string') return msg
  }
  return err === undefined ? 'failed' : typeof err
}
