import { ref } from 'vue'
import { Toast } from '@/services/request'
import { minusQuantity, orderQuantity, plusQuantity, settledQuantity, typedQuantity } from '../model/quantity'

/** The editable quantity of the product page, as the text its field shows. */
export function useQuantityField() {
  const num = ref('1')

  function input(text: string): void {
    const typed = typedQuantity(text)
    num.value = typed.text
    if (typed.notice) void Toast(typed.notice)
  }

  return {
    num,
    input,
    plus: () => void (num.value = String(plusQuantity(num.value))),
    minus: () => void (num.value = String(minusQuantity(num.value))),
    settle: () => void (num.value = settledQuantity(num.value)),
    /** The whole number the cart and the order get. */
    quantity: () => orderQuantity(num.value),
  }
}
