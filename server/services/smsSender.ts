import { ApiError } from '../http/envelope'

export type SmsPurpose = 'register' | 'reset'

/** Delivers a code to a phone. A gateway that cannot deliver throws the refusal the member sees. */
export interface SmsSender {
  deliver(phone: string, code: string, purpose: SmsPurpose): void
}

/** Development mode: the code is printed on the console, where the developer reads it. */
export const consoleSmsSender: SmsSender = {
  deliver(phone, code, purpose) {
    console.log(`[dev] SMS code for ${phone} (${purpose}): ${code}`)
  },
}

/** Tests: every code is the fixed one they know, so nothing needs delivering. */
export const fixedCodeSender: SmsSender = { deliver() {} }

/** No gateway is configured: asking for a code is refused rather than reported as sent. */
export const noSmsGateway: SmsSender = {
  deliver() {
    throw new ApiError('短信服务暂未开通')
  },
}
