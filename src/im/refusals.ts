// Refusals of the IM service that the app explains to the member.
import { ImError, statusCode } from './sdk'

/** A message the service refused because the member sent too many in a short time. */
export const TOO_MANY_MESSAGES_TEXT = '发送太频繁，请稍后再试'
/** A join request refused for the same reason (the backend says the same of group changes). */
export const TOO_MANY_ACTIONS_TEXT = '操作太频繁，请稍后再试'

export const isRateLimited = (err: unknown): boolean => err instanceof ImError && err.type === statusCode.MESSAGE_CURRENT_LIMITING
