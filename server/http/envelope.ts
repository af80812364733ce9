import { NOT_LOGGED_IN, type Envelope } from '../../contract/index'

export const CODE_FAILED = 1
export const CODE_NOT_LOGGED_IN = 401

/** A refusal meant for the user: answered as an envelope with this `msg`, never as an HTTP error. */
export class ApiError extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = CODE_FAILED,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export function notLoggedIn(): ApiError {
  return new ApiError(NOT_LOGGED_IN, CODE_NOT_LOGGED_IN)
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function failed(msg: string, code: number = CODE_FAILED): Envelope<null> {
  return { code, msg, data: null }
}
