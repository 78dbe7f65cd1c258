// Push notifications: the client id the service addresses this device by, and taps on
// notifications with their payload. A browser has no push service: its id is a per-device id,
// and a tap arrives as the page event "platform:push-click" (the demo and tests raise it).

export interface PushClientInfo {
  /** Missing or empty while the push service has none yet. */
  clientid?: string
}

/** What a notification carries; `url` names the screen to open. */
export interface PushPayload {
  url?: string
  [key: string]: unknown
}

export interface PushMessage {
  title?: string
  content?: string
  /** A record, or a JSON text of one, as push services deliver it. */
  payload?: PushPayload | string | null
}

export type PushClickListener = (message: PushMessage) => void

export interface PushService {
  getClientInfoAsync(): Promise<PushClientInfo>
  onPushClick(listener: PushClickListener): void
  offPushClick(listener: PushClickListener): void
}

export const PUSH_CLICK_EVENT = 'platform:push-click'
const CLIENT_ID_KEY = '__platform_push_cid'

function randomId(): string {
  if (typeof crypto !== 'undefined' && 'randomUUID' in crypto) return crypto.randomUUID().replace(/-/g, '')
  return Date.now().toString(16) + Math.random().toString(16).slice(2)
}

export function createBrowserPush(): PushService {
  const listeners: PushClickListener[] = []
  const wrapped = new Map<PushClickListener, EventListener>()
  return {
    getClientInfoAsync() {
      let id = ''
      try {
        id = localStorage.getItem(CLIENT_ID_KEY) ?? ''
        if (!id) {
          id = randomId()
          localStorage.setItem(CLIENT_ID_KEY, id)
        }
      } catch {
        // No storage: the service can only reach this page while it stays open.
        id = id || randomId()
      }
      return Promise.resolve({ clientid: id })
    },
    onPushClick(listener) {
      const handler: EventListener = (ev) => listener(((ev as CustomEvent<PushMessage>).detail ?? {}) as PushMessage)
      listeners.push(listener)
      wrapped.set(listener, handler)
      window.addEventListener(PUSH_CLICK_EVENT, handler)
    },
    offPushClick(listener) {
      const handler = wrapped.get(listener)
      if (handler) window.removeEventListener(PUSH_CLICK_EVENT, handler)
      wrapped.delete(listener)
      const i = listeners.indexOf(listener)
      if (i >= 0) listeners.splice(i, 1)
    },
  }
}

export interface PushDouble extends PushService {
  /** Answers to the next client-id requests, first first: a record, or an Error to fail. When none is left the answer has no id. */
  readonly answers: (PushClientInfo | Error)[]
  /** How many times the client id was asked for. */
  readonly asked: number
  /** Tap a notification. */
  tap(message: PushMessage): void
}

export function createPushDouble(): PushDouble {
  const answers: (PushClientInfo | Error)[] = []
  const listeners: PushClickListener[] = []
  let asked = 0
  return {
    answers,
    get asked() {
      return asked
    },
    getClientInfoAsync() {
      asked += 1
      const next = answers.shift() ?? {}
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    },
    onPushClick: (listener) => void listeners.push(listener),
    offPushClick(listener) {
      const i = listeners.indexOf(listener)
      if (i >= 0) listeners.splice(i, 1)
    },
    tap(message) {
      for (const l of [...listeners]) l(message)
    },
  }
}

let current: PushService = createBrowserPush()

/** Swap the implementation; returns the previous one. */
export function setPushService(service: PushService): PushService {
  const previous = current
  current = service
  return previous
}

export function pushService(): PushService {
  return current
}

export default { createBrowserPush, createPushDouble, setPushService, pushService }
