export * from './types'
export {
  stack,
  configureScreens,
  findEntry,
  registeredEntries,
  windowDefaults,
  parseUrl,
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  getCurrentPages,
  backPress,
  backTap,
  addBackLayer,
  exitApp,
  onAppExit,
  onStackChange,
  appVisibility,
  setNavigationBarTitle,
  setNavigationBarColor,
  top,
  type OpenScreen,
  type PageInfo,
} from './stack'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, useScreen, useOnTop, screenKey } from './hooks'
export { loadScreen, loadedScreen } from './load'
export { screenTimer, type ScreenTimer } from './later'
export { installHistory } from './history'
export { default as ScreenHost } from './ScreenHost.vue'
