import { list, numOrText, object, optional, text } from '@/utils/shape'

// What a post card reads of a listed post: who wrote it and what it holds.
export const postListShape = list(object({ id: numOrText, user_id: numOrText, nickname: text, images: optional(list(text)) }))
