/** The two screens a launch can open first: the mall tab with a stored session, else the login. */
export const FIRST_PAGES = { session: 'src/pages/shoppingmall/index.vue', none: 'src/pages/login.vue' }

export type FirstPage = keyof typeof FIRST_PAGES
