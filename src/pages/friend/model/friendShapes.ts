import { list, numOrText, object, text } from '@/utils/shape'

// What the friend screens read of the backend's replies: who an entry is and how to reach them.
export const friendsShape = list(object({ id: numOrText, u_id: numOrText, phone: text }))

export const foundUsersShape = list(object({ id: numOrText, phone: text }))
