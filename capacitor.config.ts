import type { CapacitorConfig } from '@capacitor/cli'

// The backend the native build talks to (scripts/build-android.mjs sets it). A plain-http one, such
// as the reference server on a development machine, needs cleartext traffic allowed, and the IM
// socket and pictures from it are mixed content on the app's https origin.
const server = process.env.APP_SERVER ?? ''
const plainHttp = server.startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.korvan.mall',
  appName: 'Korvan正品商城',
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  server: {
    androidScheme: 'https',
    cleartext: plainHttp,
  },
  android: { allowMixedContent: plainHttp },
  plugins: {
    // Requests go through the phone's own HTTP stack: the app's origin (https://localhost) is not the
    // backend's, and the backend need not answer cross-origin requests.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // The first screen closes it once it is drawn.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#d81e06' },
    CapacitorSQLite: { androidIsEncryption: false },
  },
}

export default config
