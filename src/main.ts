import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appPages, loadScreenTable } from './pages'
import { configurePages, createBrowserHistory, notifyAppHide, notifyAppShow, preloadNotices, watchDialogNames } from '@/kit'
import { useSessionStore } from '@/store'
import { onAppHide, onAppShow, setLaunchArgs, startAppEvents } from '@/platform/runtime'
import { runLaunchSequence } from '@/app/launch'
import { firstPagePaths, firstScreenIdle, openFirstPage, preloadFirstPage } from '@/app/firstScreen'
import { firstGoodsAnswered, requestFirstGoodsPage } from '@/services/firstGoodsPage'
import { connectAppServices } from '@/app/services'
import { connectMessageStore, pagesWithMessageStore } from '@/app/messageStoreConnection'
import { preloadNoticePictures } from '@/services/notice'
import { clearLaunchArgsOnHide, handleLaunchArgsOnShow } from '@/app/appEvents'
import { initCheckData } from '@/app/openInApp'
import { startServiceWorker } from '@/app/appVersion'
import { choosePlatform, isNativeRuntime, type PlatformSet } from '@/platform/choose'
import './styles/theme.css'
import './styles/document.css'
import './styles/app.css'
import './styles/patterns.css'

function startApp(platformSet: PlatformSet): void {
  // In a browser the app is its own app: a shared page's address is a link to its screen, taken
  // before the first page replaces the address.
  if (platformSet === 'web') initCheckData((link) => (setLaunchArgs(link), true))
  const app = createApp(App)
  app.use(createPinia())
  app.config.errorHandler = (err) => console.error('[app]', err)
  connectAppServices()

  // The session store reads its persisted values before anything else runs.
  const session = useSessionStore()
  // The mall's first goods are asked for before anything else, so they are in by the time it draws.
  if (session.token) requestFirstGoodsPage(session.token)
  configurePages(pagesWithMessageStore(appPages, firstPagePaths(appPages)), createBrowserHistory())
  preloadFirstPage(Boolean(session.token))
  app.mount('#app')
  watchDialogNames()

  void openFirstPage(Boolean(session.token), firstGoodsAnswered())

  onAppShow(() => {
    notifyAppShow()
    handleLaunchArgsOnShow()
  })
  onAppHide(() => {
    notifyAppHide()
    clearLaunchArgsOnHide()
  })
  startAppEvents()
  // Only the end-to-end build has test hooks; a release build drops this branch and the folder.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // The hooks read the message store, so it knows the member before they are installed.
    void Promise.all([import('@/e2e-hooks'), connectMessageStore()]).then(
      ([m]) => m.installE2eHooks(),
      (err: unknown) => console.error('[e2e-hooks]', err),
    )
  }
  void runLaunchSequence()
  // The notice box and the other screens' table come after the first screen, and before a notice
  // or a tap may find the network gone.
  void firstScreenIdle()
    .then(() => Promise.all([preloadNotices(), preloadNoticePictures(), loadScreenTable()]))
    .catch((err: unknown) => console.error('[app] notices', err))
  // The service worker's precaching would compete with the first screen for the network. The native
  // shell carries its files in the package and is updated with it.
  if (import.meta.env.PROD && platformSet === 'web') void firstScreenIdle().then(startServiceWorker)
}

// In the native shell its implementations are in place before anything uses the phone; a browser
// starts at once. Should the shell's code fail to load, the app still starts, on the web ones.
if (isNativeRuntime()) {
  void choosePlatform(true).then(startApp, (err: unknown) => {
    console.error('[app] native shell', err)
    startApp('native')
  })
} else {
  startApp('web')
}
