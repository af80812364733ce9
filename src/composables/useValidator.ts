import { reactive, ref } from 'vue'
import { MOBILE_PATTERN } from '@contract/account'
import { Toast } from '@/services/notice'

export { MOBILE_PATTERN }

const CODE_SECONDS = 60
const CODE_LABEL = '获取验证码'

const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * The form validator with the SMS-code countdown, shared by the account and vehicle forms.
 * `validator` lists the fields in checking order with the notice for an empty one.
 */
export function useValidator<F extends Record<string, string>>(
  initial: F,
  options: { validator?: Partial<Record<keyof F, string>>; phoneKey?: keyof F | '' } = {},
) {
  const form = reactive({ ...initial }) as F
  const validator = ref(options.validator ?? {}) as { value: Partial<Record<keyof F, string>> }
  const phoneKey = ref<keyof F | ''>(options.phoneKey ?? '')
  const number = ref(CODE_SECONDS)
  const buttonDisabled = ref(false)
  const buttonCodeText = ref(CODE_LABEL)

  /** Succeeds when the form passes; otherwise shows the notice and never settles. */
  function requestValidVal(): Promise<void> {
    return new Promise((resolve) => {
      // Let a keystroke that is still being applied reach the form first.
      setTimeout(() => {
        for (const [field, message] of Object.entries(validator.value) as [keyof F, string][]) {
          if (isBlank(form[field])) {
            void Toast(message, 1500)
            return
          }
          const key = phoneKey.value
          if (key && !isBlank(form[key]) && !MOBILE_PATTERN.test(String(form[key]))) {
            void Toast('请输入正确的手机号', 1500)
            return
          }
        }
        resolve()
      }, 100)
    })
  }

  /** Starts the 60-second countdown on the get-code button. */
  function getCodeCoundown(): void {
    number.value = CODE_SECONDS
    buttonDisabled.value = true
    buttonCodeText.value = `${number.value}s`
    const timer = setInterval(() => {
      number.value -= 1
      if (number.value > 0) {
        buttonCodeText.value = `${number.value}s`
        return
      }
      clearInterval(timer)
      number.value = CODE_SECONDS
      buttonDisabled.value = false
      buttonCodeText.value = CODE_LABEL
    }, 1000)
  }

  return { form, validator, phoneKey, number, buttonDisabled, buttonCodeText, requestValidVal, getCodeCoundown }
}
