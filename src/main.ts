import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { appPages } from './pages'
import { configurePages, createBrowserHistory, entryPagePath, notifyAppHide, notifyAppShow, preloadPage, reLaunch, watchDialogNames } from '@/kit'
import { useSessionStore } from '@/store'
import { onAppHide, onAppShow, startAppEvents } from '@/platform/runtime'
import { runLaunchSequence } from '@/app/launch'
import { connectAppServices } from '@/app/services'
import { clearLaunchArgsOnHide, handleLaunchArgsOnShow } from '@/app/appEvents'
import { startServiceWorker } from '@/app/appVersion'
import './styles/app.css'

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err) => console.error('[app]', err)
connectAppServices()

// The session store reads its persisted values before anything else runs.
const session = useSessionStore()
configurePages(appPages, createBrowserHistory())
// With a stored session the entry page goes straight on to the mall tab: fetch its code meanwhile.
if (session.token) preloadPage('/pages/shoppingmall/index')
app.mount('#app')
watchDialogNames()

// The entry page loads in parallel with the launch sequence.
void reLaunch({ url: entryPagePath() })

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
  void import('@/e2e-hooks').then((m) => m.installE2eHooks(), (err: unknown) => console.error('[e2e-hooks]', err))
}
void runLaunchSequence()
if (import.meta.env.PROD) void startServiceWorker()
