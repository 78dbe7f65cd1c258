// Service settings read by the server client. Values come from the build's environment;
// the defaults point at the local service that ships with the app.

/** Demo salt of the local service; a real build sets VITE_SIGN_SALT. */
export const DEMO_SIGN_SALT = 'bG9jYWwtc3RhbmRpbi1kZW1vLXNhbHQtbm90LXNlY3I='

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://localhost'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const HTTP_REQUEST_URL: string = trimSlash(import.meta.env.VITE_HTTP_REQUEST_URL || `${origin()}/jeecg-boot`)

export const OPENINSTALL_URL: string =
  import.meta.env.VITE_OPENINSTALL_URL || `${new URL(HTTP_REQUEST_URL).origin}/mobile/downLoad`

export const SIGN_SALT: string = import.meta.env.VITE_SIGN_SALT || DEMO_SIGN_SALT

export const WX_CODE_ENV = 'release'

export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  'Form-type': 'app',
})

export const TOKENNAME = 'Authori-zation'
export const EXPIRE = 0
export const LIMIT = 10

/** Time-out of every request, socket, upload and download, in milliseconds. */
export const NETWORK_TIMEOUT = 60000

export default { HTTP_REQUEST_URL, OPENINSTALL_URL, WX_CODE_ENV, HEADER, TOKENNAME, EXPIRE, LIMIT }
