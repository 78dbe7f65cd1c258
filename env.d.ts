/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service; its path ends in "/jeecg-boot". Empty: the page's own origin. */
  readonly VITE_HTTP_REQUEST_URL?: string
  /** Download and invitation page; empty: "/mobile/downLoad" on the service's host. */
  readonly VITE_OPENINSTALL_URL?: string
  /** Request-signing salt shared with the service. */
  readonly VITE_SIGN_SALT?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_IM_URL?: string
  readonly VITE_IM_API_URL?: string
  /** "1": the page's window gets the handles the browser tests, the bench and the demo use. */
  readonly VITE_TEST_HANDLES?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
