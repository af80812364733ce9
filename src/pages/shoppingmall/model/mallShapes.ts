import { list, num, numOrText, object, optional, text } from '@/utils/shape'

// What the mall screens read of the backend's replies; ids travel as numbers or text.
export const categoriesShape = list(object({ id: numOrText, name: text }))

const picture = object({ src: text })

export const goodsDetailShape = object({ id: numOrText, price: numOrText, images: list(picture) })

export const factoriesShape = list(object({ uid: numOrText, id: numOrText, name: text }))

export const cartShape = list(object({ id: numOrText, usgid: numOrText, num: num, price: numOrText, img: optional(list(picture)) }))

export const newOrderShape = object({ oid: numOrText, amount: numOrText })
