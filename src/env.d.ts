/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_PREVIEW_HOST?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_ANDROID_PACKAGE_URL?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_TEST_HOOKS?: string
  /** "local" (default) or "easemob"; read by the build, see build/imProvider.ts. */
  readonly VITE_IM_PROVIDER?: string
}

/**
 * Lets TypeScript accept imports of single-file components, typed only loosely.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
