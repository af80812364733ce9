// The screens that are also served as web pages for sharing; kept apart from the share service so
// the app's first script can tell a shared address without loading it.
export const SHARED_PRODUCT = '/pages/shoppingmall/productinfo'
export const SHARED_POST = '/pages/community/communityinfo'
export const SHARED_PAGE_PATHS = [SHARED_PRODUCT, SHARED_POST]
