// Run-time permission requests: a listener hears when the app asks the system for permissions
// (request), the list about to be asked (confirm) and the end of the request (complete).
// Platform modules that trigger a system prompt announce it with `announcePermissionRequest`;
// tests drive the same hub through the double.

export interface RequestPermissionListener {
  onRequest(callback: (permissions: string[]) => void): void
  onConfirm(callback: (permissions: string[]) => void): void
  onComplete(callback: (permissions: string[]) => void): void
  stop(): void
}

export interface PermissionsFacility {
  createRequestPermissionListener(): RequestPermissionListener
}

type Phase = 'request' | 'confirm' | 'complete'

export interface PermissionHub extends PermissionsFacility {
  request(permissions: string[]): void
  confirm(permissions: string[]): void
  complete(permissions?: string[]): void
  /** Listeners not yet stopped. */
  listenerCount(): number
}

export function createPermissionHub(): PermissionHub {
  const listeners = new Set<Record<Phase, ((p: string[]) => void)[]>>()
  let last: string[] = []
  const raise = (phase: Phase, permissions: string[]) => {
    for (const l of [...listeners]) {
      for (const cb of [...l[phase]]) {
        try {
          cb([...permissions])
        } catch (e) {
          console.error(`permission ${phase} listener failed`, e)
        }
      }
    }
  }
  return {
    createRequestPermissionListener() {
      const entry: Record<Phase, ((p: string[]) => void)[]> = { request: [], confirm: [], complete: [] }
      listeners.add(entry)
      return {
        onRequest: (cb) => void entry.request.push(cb),
        onConfirm: (cb) => void entry.confirm.push(cb),
        onComplete: (cb) => void entry.complete.push(cb),
        stop: () => void listeners.delete(entry),
      }
    },
    request(permissions) {
      last = permissions
      raise('request', permissions)
    },
    confirm(permissions) {
      last = permissions
      raise('confirm', permissions)
    },
    complete(permissions = last) {
      raise('complete', permissions)
    },
    listenerCount: () => listeners.size,
  }
}

/** The double is a hub of its own that the test drives. */
export const createPermissionsDouble = createPermissionHub

let current: PermissionHub = createPermissionHub()

/** Swap the hub (tests put a double in); returns the previous one. */
export function setPermissionHub(hub: PermissionHub): PermissionHub {
  const previous = current
  current = hub
  return previous
}

export function createRequestPermissionListener(): RequestPermissionListener {
  return current.createRequestPermissionListener()
}

/**
 * Tell the listeners that a system prompt for these permissions is about to show; call the
 * returned function when it has been answered.
 */
export function announcePermissionRequest(permissions: string[]): () => void {
  const hub = current
  hub.request(permissions)
  hub.confirm(permissions)
  let done = false
  return () => {
    if (done) return
    done = true
    hub.complete(permissions)
  }
}

/**
 * Runs a request that may ask the system for these permissions: the listeners hear it confirmed
 * before it starts and complete once it has settled, however it ends. Every facility that asks
 * for a permission goes through here, so the explanation stays up while the request is pending.
 */
export async function whilePermissionRequest<T>(permissions: string[], ask: () => Promise<T>): Promise<T> {
  const done = announcePermissionRequest(permissions)
  try {
    return await ask()
  } finally {
    done()
  }
}

export default { createRequestPermissionListener, announcePermissionRequest, whilePermissionRequest, setPermissionHub, createPermissionHub, createPermissionsDouble }
