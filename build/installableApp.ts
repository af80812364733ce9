import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { themeHex } from '../src/styles/theme.ts'

/** What always goes to the network: the API, the IM service, uploads, the console and downloads. */
export const NETWORK_ONLY = [/^\/api\//, /^\/im/, /^\/storage\//, /^\/dev\//, /^\/download\//]
/** The local pages the app's web views open are pages of their own, not the app's shell. */
const VIEWER_PAGES = [/\/pdf-viewer\.html/, /\/image-cropper\.html/]

/** Pictures from the backend are cached as they are seen. */
export const isBackendPicture = ({ url, request }: { url: URL; request: Request }): boolean =>
  request.destination === 'image' && url.pathname.startsWith('/storage/')

// The installable app: the shell, the app's pictures and the SQLite engine are precached; pictures
// from the backend are cached as they are seen, within limits; the API, the IM service, uploads and
// downloads always go to the network.
export const installableAppOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  // The icons come with the app's pictures below.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Korvan正品商城',
    short_name: 'Korvan',
    description: '维改正品商城：正品配件、车友社群与会员服务',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: themeHex('surfaceCard'),
    theme_color: themeHex('brand'),
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,gif,svg,wasm}'],
    // The PDF engine's fonts and character maps are large and only needed with a document open.
    globIgnores: ['pdfjs/**'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...NETWORK_ONLY, ...VIEWER_PAGES],
    cleanupOutdatedCaches: true,
    // The first install serves the open page at once; later versions wait for the member's yes.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: isBackendPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: 'backend-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}

export const installableApp = () => VitePWA(installableAppOptions)
