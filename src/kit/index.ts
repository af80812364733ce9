// The app kit: pages, navigation, lifecycle, storage, transport and native-style notices.
export type { AppPages, PageConfig, PageLoader, PageQuery, TabBarItem, NavError } from './types'
export {
  configurePages,
  navigateTo,
  redirectTo,
  navigateBack,
  reLaunch,
  switchTab,
  getCurrentPages,
  currentPage,
  entryPagePath,
  pageConfig,
  notifyAppShow,
  preloadPage,
  reloadCurrentPage,
  notifyAppHide,
} from './navigator'
export { createBrowserHistory, createMemoryHistory } from './history'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  usePageContext,
  usePageLayer,
} from './lifecycle'
export { logFailure } from './failure'
export { loadOnce } from './loadOnce'
export { setNavigationBarTitle, stopPullDownRefresh, startPullDownRefresh, pageScrollTo } from './page'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { request, uploadFile, downloadFile, readLocalFile, NETWORK_TIMEOUT } from './http'
export type { HttpResponse, HttpFailure, UploadPart, UploadProgress, DownloadTask, DownloadProgress } from './http'
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  showColumnsPicker,
  showDatePicker,
  preloadNotices,
} from './ui'
export { getSystemInfoSync, rpx } from './system'
export { parsePageUrl, buildPageUrl } from './url'
export { default as PageHost } from './frame/PageHost.vue'
export { vTap } from './directives/tap'
export { vLazySrc } from './directives/lazySrc'
export { vPickerWheel } from './directives/pickerWheel'
export { vRowText } from './directives/rowText'
export { setTabBarBadge, removeTabBarBadge } from './tabBadges'
export { watchDialogNames } from './ui/dialogNames'
