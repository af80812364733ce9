import { ApiError } from '../http/envelope'

// What leaves no mark on screen: blanks, zero-width and format characters, fillers.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Cc}\p{Z}\u115F\u1160\u3164\uFFA0]/gu
// Controls other than the line breaks and tabs a longer text may hold.
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's job
const CONTROL_IN_LINES = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]/
const CONTROL = /\p{Cc}/u
// Marks that turn the text around or embed another direction: they garble every list it is shown in.
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

/** Nothing of the text would be seen. */
export const isBlankText = (text: string): boolean => text.replace(INVISIBLE, '') === ''

export interface ShownTextRules {
  /** The refusal when nothing visible is left; without it such a text becomes "". */
  missing?: string
  /** The refusal for control and direction characters. */
  refusal: string
  /** Line breaks and tabs are kept (descriptions, posts, comments). */
  multiline?: boolean
}

/**
 * A text other members are shown (names, descriptions, posts, comments): one that is blank once
 * its invisible characters are taken out counts as empty; control and direction characters are
 * refused.
 */
export function shownText(text: string, rules: ShownTextRules): string {
  if (isBlankText(text)) {
    if (rules.missing) throw new ApiError(rules.missing)
    return ''
  }
  if ((rules.multiline ? CONTROL_IN_LINES : CONTROL).test(text) || DIRECTION.test(text)) throw new ApiError(rules.refusal)
  return text
}
