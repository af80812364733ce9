import type { Ref } from 'vue'
import { Toast } from '@/services/request'

const CODE_SENT = '验证码已发送'

interface Countdown {
  buttonDisabled: Ref<boolean>
  getCodeCoundown: () => void
}

/**
 * The get-code button of the account forms. `refusal` names what is wrong with the form before
 * anything is sent (null when it may be sent); `send` asks the backend for the SMS code.
 */
export function useSmsCode(countdown: Countdown, refusal: () => string | null, send: () => Promise<unknown>) {
  async function getCode(): Promise<void> {
    if (countdown.buttonDisabled.value) return
    const notice = refusal()
    if (notice) {
      void Toast(notice)
      return
    }
    countdown.buttonDisabled.value = true
    try {
      await send()
    } catch {
      // The backend client has shown its notice; the member may ask again at once.
      countdown.buttonDisabled.value = false
      return
    }
    void Toast(CODE_SENT)
    countdown.getCodeCoundown()
  }

  return { getCode }
}
