/**
 * The JSON schema of a reply's `data`, for endpoints whose reply is worth serialising with a compiled
 * serialiser (fast-json-stringify) rather than JSON.stringify. The serialiser writes only the fields
 * named here, so a schema names every field of its contract type (the types below make it complete)
 * and each with the JSON type the route really returns: the text must stay what JSON.stringify writes.
 */
export type ValueSchema = { type: 'string' | 'integer' } | ObjectSchema | ListSchema

export interface ObjectSchema {
  type: 'object'
  properties: Record<string, ValueSchema>
}

export interface ListSchema {
  type: 'array'
  items: ValueSchema
}

/** An object schema that must name every field of `T`. */
export function objectOf<T>(properties: { [K in keyof T]-?: ValueSchema }): ObjectSchema {
  return { type: 'object', properties: properties as Record<string, ValueSchema> }
}

export function listOf(items: ValueSchema): ListSchema {
  return { type: 'array', items }
}

export const TEXT = { type: 'string' } as const
export const WHOLE_NUMBER = { type: 'integer' } as const

/**
 * The envelope around `data`. Refusals go out as HTTP 200 too, through the same serialiser, so
 * `data` may be null; `code` and `msg` are always a number and a text.
 */
export function envelopeSchema(data: ValueSchema) {
  return {
    type: 'object',
    properties: { code: WHOLE_NUMBER, msg: TEXT, data: { ...data, type: [data.type, 'null'] } },
  } as const
}
