import { ApiError } from './envelope'

type Raw = Record<string, unknown>
type Name<R> = Extract<keyof R, string>

const BAD_FIELD = '参数格式错误'

/** How deep a field may nest ("a[]=1" is one level); anything deeper is refused, not walked. */
export const MAX_FIELD_DEPTH = 8

function scalar(value: unknown): string | undefined {
  // A one-element list stands for its element; unwrapped in a loop so nesting costs no stack.
  for (let depth = 0; Array.isArray(value) && value.length === 1; depth++) {
    if (depth >= MAX_FIELD_DEPTH) throw new ApiError(BAD_FIELD)
    value = value[0]
  }
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  throw new ApiError(BAD_FIELD)
}

/** The nesting depth of a parsed body, counted without recursion and given up past `limit`. */
export function nestingDeeperThan(value: unknown, limit: number): boolean {
  let level: unknown[] = [value]
  for (let depth = 0; level.length > 0; depth++) {
    if (depth > limit) return true
    const next: unknown[] = []
    for (const v of level) {
      if (v === null || typeof v !== 'object') continue
      for (const child of Object.values(v)) if (child !== null && typeof child === 'object') next.push(child)
    }
    level = next
  }
  return false
}

function wholeNumber(text: string): number | null {
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null
}

/**
 * The request fields of one call, read by the names of the endpoint's request type. The app sends
 * numbers as numbers or as text (query and form fields are always text), so every reader accepts both.
 */
export class Fields<R> {
  constructor(private readonly raw: Raw) {}

  has(name: Name<R>): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null
  }

  /** Trimmed text; empty when absent. A `missing` message makes an empty value a refusal. */
  text(name: Name<R>, opts: { missing?: string; max?: number; trim?: boolean } = {}): string {
    const value = scalar(this.raw[name]) ?? ''
    const text = opts.trim === false ? value : value.trim()
    if (!text && opts.missing) throw new ApiError(opts.missing)
    if (opts.max !== undefined && text.length > opts.max) throw new ApiError(BAD_FIELD)
    return text
  }

  /** A whole number, or null when the field is absent or empty. */
  int(name: Name<R>, invalid = BAD_FIELD): number | null {
    const text = (scalar(this.raw[name]) ?? '').trim()
    if (!text) return null
    const n = wholeNumber(text)
    if (n === null) throw new ApiError(invalid)
    return n
  }

  /** A record id (a positive whole number); `missing` is the refusal when it is absent or not an id. */
  id(name: Name<R>, missing: string): number {
    const n = this.int(name, missing)
    if (n === null || n < 1) throw new ApiError(missing)
    return n
  }

  /** An optional id: null when absent or empty. */
  optionalId(name: Name<R>, invalid = BAD_FIELD): number | null {
    const n = this.int(name, invalid)
    if (n === null) return null
    if (n < 1) throw new ApiError(invalid)
    return n
  }

  /** The page number of a paged list, from 1; absent means the first page. */
  page(name = 'page' as Name<R>): number {
    const n = this.int(name)
    if (n === null) return 1
    if (n < 1 || n > 100000) throw new ApiError(BAD_FIELD)
    return n
  }

  /** A comma-joined list of whole numbers ("3,4,5"); empty text gives an empty list. */
  intList(name: Name<R>, invalid = BAD_FIELD): number[] {
    const text = this.text(name)
    if (!text) return []
    return text.split(',').map((part) => {
      const n = wholeNumber(part.trim())
      if (n === null) throw new ApiError(invalid)
      return n
    })
  }

  /** The raw value, for fields whose form the handler checks itself. */
  value(name: Name<R>): unknown {
    return this.raw[name]
  }

  /** Every field as text, for forms that take a known set of fields. */
  pick(names: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {}
    for (const n of names) {
      const v = this.raw[n]
      if (v === undefined || v === null) continue
      out[n] = scalar(v) ?? ''
    }
    return out
  }
}
