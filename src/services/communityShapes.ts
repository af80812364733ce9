import { list, numOrText, object, optional, text } from '@/utils/shape'

// What the community screens read of the backend's replies.

/** A listed post, as a post card reads it: who wrote it and what it holds. */
export const postListShape = list(object({ id: numOrText, user_id: numOrText, nickname: text, images: optional(list(text)) }))

/** The feed's categories: each tab needs its id and title; banners are optional. */
export const categoriesShape = list(object({ id: numOrText, title: text, banner: optional(list(object({ image: text }))) }))
