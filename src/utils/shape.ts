// Small typed checks for what the backend answers. A screen names the shape of the `data` it reads
// (only the fields it uses); a reply that does not fit is a failed call, so nothing half-read is
// shown or stored. Values pass through unchanged: fields that are not named are kept as they came.

export interface Shape<T> {
  /** Adds what does not fit to `problems`, each with its place ("data.list[2].id"). */
  check(value: unknown, at: string, problems: string[]): void
  /** Only carries the type. */
  readonly type?: T
}

export type ShapeOf<S> = S extends Shape<infer T> ? T : never

const describe = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value)

function leaf<T>(name: string, test: (value: unknown) => boolean): Shape<T> {
  return {
    check(value, at, problems) {
      if (!test(value)) problems.push(`${at}: ${name} expected, got ${describe(value)}`)
    },
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

export const text: Shape<string> = leaf('text', (v) => typeof v === 'string')
export const num: Shape<number> = leaf('a number', (v) => typeof v === 'number' && Number.isFinite(v))
export const bool: Shape<boolean> = leaf('true or false', (v) => typeof v === 'boolean')
/** Ids, amounts and counts travel as numbers or as their text. */
export const numOrText: Shape<number | string> = leaf(
  'a number or text',
  (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
)
/** Whatever the screen does not read. */
export const anything: Shape<unknown> = { check() {} }

/** Absent or null is fine; otherwise the value must fit. */
export function optional<T>(shape: Shape<T>): Shape<T | null | undefined> {
  return {
    check(value, at, problems) {
      if (value !== undefined && value !== null) shape.check(value, at, problems)
    },
  }
}

/** An object with at least these fields. */
export function object<F extends Record<string, Shape<unknown>>>(fields: F): Shape<{ [K in keyof F]: ShapeOf<F[K]> }> {
  return {
    check(value, at, problems) {
      if (!isObject(value)) {
        problems.push(`${at}: an object expected, got ${describe(value)}`)
        return
      }
      for (const [key, shape] of Object.entries(fields)) shape.check(value[key], `${at}.${key}`, problems)
    },
  }
}

/** A list whose every entry fits. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    check(value, at, problems) {
      if (!Array.isArray(value)) {
        problems.push(`${at}: a list expected, got ${describe(value)}`)
        return
      }
      value.forEach((entry, i) => item.check(entry, `${at}[${i}]`, problems))
    },
  }
}

export class ShapeError extends Error {
  constructor(readonly problems: string[]) {
    super(`reply of an unexpected shape: ${problems.slice(0, 3).join('; ')}`)
    this.name = 'ShapeError'
  }
}

/** The value as its shape types it, or a `ShapeError` naming what does not fit. */
export function assertShape<T>(value: unknown, shape: Shape<T>, at = 'data'): T {
  const problems: string[] = []
  shape.check(value, at, problems)
  if (problems.length) throw new ShapeError(problems)
  return value as T
}
