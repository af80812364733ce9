/** How a platform operation fails: "<operation>:fail <reason>", as the kit's own calls do. */
export interface PlatformFailure {
  errMsg: string
}

export function platformFailure(api: string, reason: unknown = 'unknown'): PlatformFailure {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : String(reason)
  return { errMsg: `${api}:fail ${text}` }
}
