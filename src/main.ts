import { createApp, h } from 'vue'
import './styles/app.css'
import { ScreenHost, configureScreens, installHistory, reLaunch } from '@/platform/screens'
import { PAGES, APP_WINDOW } from './pages'
import { navigate, navigateBack } from '@/utils/navigate'
import { createAppObject, startApp } from './App'
import { createAppStore } from '@/store'
import permissionView from '@/components/permissionView'
import { setNetworkTimeout } from '@/platform/http'
import { prefetchStart } from '@/utils/startupPrefetch'
import { TEST_HANDLES, installTestHandles } from './testHandles'

// Browser tests lower the network time-out through a global their start script sets; storage is
// never read for it, since whatever a page of this origin leaves there would outlive the test.
const netTimeout = Number((globalThis as { __netTimeout?: unknown }).__netTimeout)
if (netTimeout > 0) setNetworkTimeout(netTimeout)

configureScreens(PAGES, APP_WINDOW)
document.title = APP_WINDOW.defaultTitle

const app = createApp({ render: () => h(ScreenHost) })
const store = createAppStore()
if (TEST_HANDLES) installTestHandles(store)
app.use(store.pinia)
app.config.globalProperties.$navigate = navigate
app.config.globalProperties.$navigateBack = navigateBack
app.use(permissionView)
app.mount('#app')

// Launch runs from a task of its own rather than from this module's top level: with a debugger
// attached, every console line captures a stack, and a stack that holds the top level of the
// entry chunk makes the engine re-parse the whole chunk for its source positions.
queueMicrotask(() => {
  startApp(createAppObject(store))
  prefetchStart()
  void reLaunch({ url: '/' + APP_WINDOW.entry })
  installHistory()
})
