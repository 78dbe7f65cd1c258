import { createApp, h } from 'vue'
import './styles/app.css'
import { ScreenHost, configureScreens, installHistory, reLaunch } from '@/platform/screens'
import { PAGES, APP_WINDOW } from './pages'
import { navigate, navigateBack } from '@/utils/navigate'
import { startApp } from './App'
import { createAppStore } from '@/store'

configureScreens(PAGES, APP_WINDOW)
document.title = APP_WINDOW.defaultTitle

const app = createApp({ render: () => h(ScreenHost) })
const store = createAppStore()
app.use(store.pinia)
app.config.globalProperties.$navigate = navigate
app.config.globalProperties.$navigateBack = navigateBack
app.mount('#app')

startApp()
void reLaunch({ url: '/' + APP_WINDOW.entry })
installHistory()
