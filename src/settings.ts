// Settings of the build. Each can be set through a VITE_ variable; the defaults point at the
// origin that serves the app, which is how the reference server runs it.
const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

const apiHost = (env.VITE_API_HOST as string | undefined) ?? `${origin}/api`

export const appSettings = {
  appName: 'Korvan正品商城',
  versionName: '1.1.3',
  versionCode: 113,
  urlScheme: 'tarquishop',
  /** API base URL, without a trailing slash. */
  apiHost,
  /** Storage base URL, with the trailing slash. */
  previewHost: (env.VITE_PREVIEW_HOST as string | undefined) ?? `${origin}/storage/`,
  /** Base of the shared web pages of products and posts. */
  shareBaseUrl: (env.VITE_SHARE_BASE_URL as string | undefined) ?? `${origin}/`,
  /** Where iPhone users get the app. */
  appStoreUrl: (env.VITE_APP_STORE_URL as string | undefined) ?? 'https://apps.apple.com/cn/app/korvan',
  /** Where Android users get the app package. */
  androidPackageUrl: (env.VITE_ANDROID_PACKAGE_URL as string | undefined) ?? `${origin}/download/korvan.apk`,
  /** The IM app key ("org#app") used while the backend's launch settings cannot be had. */
  imAppKey: (env.VITE_IM_APP_KEY as string | undefined) ?? 'org#app',
  /** Reverse geocoding service for positions and the place chooser; the backend's own by default. */
  geocoderUrl: (env.VITE_GEOCODER_URL as string | undefined) || `${apiHost}/Geo/reverse`,
}
